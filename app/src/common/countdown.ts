// The one countdown: a whole number of seconds counted down once a second. Ticks can be held
// (the error dialog holds them while the app is hidden); the end comes either on the tick that
// reaches 0 or on the first tick that finds 0, as the screen needs.
import { realTimers, type IntervalApi, type TimerHandle } from '@/platform/timers'

export const COUNTDOWN_TICK_MS = 1000

export interface CountdownOptions {
  onValue?: (value: number) => void
  onEnd?: () => void
  /** true: the tick that reaches 0 ends it (0 is never shown as counting). */
  endOnZero?: boolean
  /** Read at every tick; a held tick changes nothing. */
  held?: () => boolean
  timers?: IntervalApi
}

export class Countdown {
  private timer: TimerHandle | null = null
  private current = 0
  private readonly timers: IntervalApi

  constructor(private readonly opts: CountdownOptions = {}) {
    this.timers = opts.timers ?? realTimers
  }

  get value(): number {
    return this.current
  }

  get running(): boolean {
    return this.timer !== null
  }

  /** (Re)starts from `from` seconds. */
  start(from: number): void {
    this.stop()
    this.set(Math.max(0, Math.floor(from)))
    this.timer = this.timers.setInterval(() => this.tick(), COUNTDOWN_TICK_MS)
  }

  /** Stops without ending: no end is reported. */
  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    if (this.opts.held?.()) return
    if (this.current > 0) {
      this.set(this.current - 1)
      if (!(this.opts.endOnZero && this.current === 0)) return
    }
    this.stop()
    this.opts.onEnd?.()
  }

  private set(value: number): void {
    this.current = value
    this.opts.onValue?.(value)
  }
}
