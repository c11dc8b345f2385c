// The inactivity limit: every user input re-arms it; when it runs out the engine disconnects.
import type { TimerBag } from './env'
import type { ConnectOptions, TimerApi, TimerHandle } from './types'

export const DEFAULT_INACTIVITY_MS = 5 * 60_000
export const MS_PER_MINUTE = 60_000

/** The inactivity limit: `auto_disconnect` minutes when it is a number above 0, else 5 minutes. */
export function inactivityLimitMs(options: ConnectOptions | null | undefined): number {
  const minutes = options?.auto_disconnect
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
    ? minutes * MS_PER_MINUTE
    : DEFAULT_INACTIVITY_MS
}

export interface InactivityHooks {
  options(): ConnectOptions | null
  /** A connection is live and not being torn down: only then is a timer armed. */
  armable(): boolean
  /** The limit ran out with no input since. */
  expired(): void
}

export class InactivityTimer {
  lastActivityTime: number
  inactivityTimeout: TimerHandle | null = null

  constructor(
    private readonly clock: Pick<TimerApi, 'now'>,
    private readonly bag: TimerBag,
    private readonly hooks: InactivityHooks,
  ) {
    this.lastActivityTime = clock.now()
  }

  /** An idle engine only notes the time, so no timer outlives it. */
  arm(): void {
    this.lastActivityTime = this.clock.now()
    this.stop()
    if (!this.hooks.armable()) return
    this.inactivityTimeout = this.bag.timeout(() => this.check(), inactivityLimitMs(this.hooks.options()))
  }

  stop(): void {
    this.bag.clear(this.inactivityTimeout)
    this.inactivityTimeout = null
  }

  private check(): void {
    this.inactivityTimeout = null
    const limit = inactivityLimitMs(this.hooks.options())
    if (this.clock.now() - this.lastActivityTime >= limit) {
      this.hooks.expired()
      return
    }
    this.inactivityTimeout = this.bag.timeout(() => this.check(), limit)
  }
}
