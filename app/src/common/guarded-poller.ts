// A repeating request that never overlaps itself: a round that comes due while the previous
// one is still out is skipped, and a stopped poller starts no round and reports none.
import { realTimers, type IntervalApi, type TimerHandle } from '@/platform/timers'

export interface GuardedPollerOptions {
  intervalMs: number
  /** One round. The poller is busy until the returned promise settles. */
  round: () => Promise<unknown> | unknown
  /** Runs at every tick, busy or not, before the round is tried. */
  tick?: () => void
  timers?: IntervalApi
  /** A round that threw or rejected; the poller goes on. */
  failed?: (err: unknown) => void
  /**
   * Asked before each round: false (the user signed out, say) stops the poller for good without
   * a round, and `ended` tells its owner.
   */
  live?: () => boolean
  ended?: () => void
}

export class GuardedPoller {
  private timer: TimerHandle | null = null
  private inFlight = false
  private readonly timers: IntervalApi

  constructor(private readonly opts: GuardedPollerOptions) {
    this.timers = opts.timers ?? realTimers
  }

  get running(): boolean {
    return this.timer !== null
  }

  get busy(): boolean {
    return this.inFlight
  }

  /** Starts the rounds, the first at once; a running poller is left as it is. */
  start(intervalMs = this.opts.intervalMs): void {
    if (this.timer !== null) return
    this.timer = this.timers.setInterval(() => {
      this.opts.tick?.()
      void this.poll()
    }, intervalMs)
    void this.poll()
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer)
    this.timer = null
  }

  /**
   * Runs one round now unless one is out; resolves when it has settled. A round that returns
   * no promise (it had nothing to do) leaves the poller free at once.
   */
  poll(): Promise<void> {
    if (this.inFlight) return Promise.resolve()
    if (this.opts.live && !this.opts.live()) {
      this.stop()
      this.opts.ended?.()
      return Promise.resolve()
    }
    let result: unknown
    try {
      result = this.opts.round()
    } catch (err) {
      this.opts.failed?.(err)
      return Promise.resolve()
    }
    if (!isThenable(result)) return Promise.resolve()
    this.inFlight = true
    return Promise.resolve(result)
      .then(
        () => undefined,
        (err: unknown) => this.opts.failed?.(err),
      )
      .finally(() => {
        this.inFlight = false
      })
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as PromiseLike<unknown>).then === 'function'
}
