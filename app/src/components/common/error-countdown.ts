// Countdown of the connection error dialog. It only runs while the app is in the foreground
// and the page is visible, so that no reconnect fires while nobody is looking; coming back
// restarts it from the full count.
import { realTimers, type IntervalApi, type TimerHandle } from '@/platform/timers'
import type { ErrorLevel } from '@/utils/webrtc/types'

export type { ErrorLevel }

export const COUNTDOWN_TICK_MS = 1000
export const DEFAULT_NORMAL_COUNTDOWN = 3
export const DEFAULT_IMPORTANT_COUNTDOWN = 5

export function normaliseLevel(level: unknown): ErrorLevel {
  return level === 'important' ? 'important' : 'normal'
}

export type { IntervalApi }

const realIntervals: IntervalApi = realTimers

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
  private timer: TimerHandle | null = null
  private active = false
  private foreground: boolean
  private pageVisible: boolean
  private current = 0
  private readonly intervals: IntervalApi

  constructor(private readonly opts: ErrorCountdownOptions) {
    this.foreground = opts.foreground
    this.pageVisible = opts.pageVisible
    this.intervals = opts.intervals ?? realIntervals
  }

  get value(): number {
    return this.current
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** The dialog became visible. */
  show(): void {
    this.active = true
    this.start()
  }

  /** The dialog was hidden or removed. */
  hide(): void {
    this.active = false
    this.stopTick()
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
    this.setValue(Math.max(0, Math.floor(count)))
    this.stopTick()
    this.timer = this.intervals.setInterval(() => this.tick(), COUNTDOWN_TICK_MS)
  }

  private tick(): void {
    if (!this.foreground || !this.pageVisible) return
    if (this.current > 0) {
      this.setValue(this.current - 1)
      return
    }
    this.stopTick()
    if (normaliseLevel(this.opts.getLevel()) !== 'important') this.opts.onReconnect()
  }

  private setValue(v: number): void {
    this.current = v
    this.opts.onValue(v)
  }

  private stopTick(): void {
    if (this.timer !== null) this.intervals.clearInterval(this.timer)
    this.timer = null
  }
}
