// Countdown of the connection error dialog. It only runs while the app is in the foreground
// and the page is visible, so that no reconnect fires while nobody is looking; coming back
// restarts it from the full count.
import { Countdown, COUNTDOWN_TICK_MS } from '@/common/countdown'
import type { IntervalApi } from '@/platform/timers'
import type { ErrorLevel } from '@/utils/webrtc/types'

export type { ErrorLevel }

export { COUNTDOWN_TICK_MS }
export const DEFAULT_NORMAL_COUNTDOWN = 3
export const DEFAULT_IMPORTANT_COUNTDOWN = 5

export function normaliseLevel(level: unknown): ErrorLevel {
  return level === 'important' ? 'important' : 'normal'
}

export type { IntervalApi }

export interface ErrorCountdownOptions {
  /** Read at every tick, so a level changed mid-count takes effect at once. */
  getLevel: () => unknown
  getNormalCount?: () => number
  getImportantCount?: () => number
  onValue: (value: number) => void
  /** End of a "normal" count. */
  onReconnect: () => void
  foreground: boolean
  pageVisible: boolean
  intervals?: IntervalApi
}

export class ErrorCountdown {
  private active = false
  private foreground: boolean
  private pageVisible: boolean
  private readonly countdown: Countdown

  constructor(private readonly opts: ErrorCountdownOptions) {
    this.foreground = opts.foreground
    this.pageVisible = opts.pageVisible
    this.countdown = new Countdown({
      onValue: (v) => opts.onValue(v),
      onEnd: () => {
        if (normaliseLevel(opts.getLevel()) !== 'important') opts.onReconnect()
      },
      held: () => !this.foreground || !this.pageVisible,
      timers: opts.intervals,
    })
  }

  get value(): number {
    return this.countdown.value
  }

  get running(): boolean {
    return this.countdown.running
  }

  /** The dialog became visible. */
  show(): void {
    this.active = true
    this.start()
  }

  /** The dialog was hidden or removed. */
  hide(): void {
    this.active = false
    this.countdown.stop()
  }

  setForeground(on: boolean): void {
    this.updateFlags(on, this.pageVisible)
  }

  setPageVisible(on: boolean): void {
    this.updateFlags(this.foreground, on)
  }

  private updateFlags(foreground: boolean, pageVisible: boolean): void {
    const before = this.foreground && this.pageVisible
    this.foreground = foreground
    this.pageVisible = pageVisible
    if (!before && foreground && pageVisible && this.active) this.start()
  }

  private start(): void {
    const important = normaliseLevel(this.opts.getLevel()) === 'important'
    const count = important
      ? (this.opts.getImportantCount?.() ?? DEFAULT_IMPORTANT_COUNTDOWN)
      : (this.opts.getNormalCount?.() ?? DEFAULT_NORMAL_COUNTDOWN)
    this.countdown.start(count)
  }
}
