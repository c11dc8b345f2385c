// What one viewer may ask of the media side: every peer costs the media process hundreds of file
// handles, so a socket holds one live offer, an account a bounded number of streams, offers
// nobody answers are freed, and frames beyond a steady rate are dropped.

/** A socket that has not signed in by then is closed. */
export const LOGIN_DEADLINE_MS = 10_000
/** An offer not answered by then is freed. */
export const UNANSWERED_OFFER_MS = 15_000
/** Above group control's master and twenty followers. */
export const MAX_STREAMS_PER_ACCOUNT = 25
/** Frames per socket: a burst, then a steady rate; candidates come in bursts of a dozen or so. */
export const FRAME_BURST = 200
export const FRAMES_PER_S = 50
/** "request_offer": the client sends one per connection; a few are let through for retries. */
export const OFFER_BURST = 3
export const OFFERS_PER_S = 0.2
/** A socket that keeps flooding after its budget ran out is closed. */
export const MAX_DROPPED_FRAMES = 1000

export const CLOSE_POLICY = 1008
export const TOO_MANY_STREAMS_MSG = '同时观看的设备过多，请关闭部分画面后再试'
export const OFFER_TIMEOUT_MSG = '连接超时，请重试'

/** A token bucket on the wall clock. */
export class RateBudget {
  private tokens: number
  private at: number

  constructor(
    private readonly burst: number,
    private readonly perSecond: number,
    now: number = Date.now(),
  ) {
    this.tokens = burst
    this.at = now
  }

  take(now: number = Date.now()): boolean {
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.at) / 1000) * this.perSecond)
    this.at = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}

/** Live streams (opened peers) per account, across every socket of one service. */
export class StreamCounter {
  private readonly byAccount = new Map<number, Set<object>>()

  /** Counts the holder's stream unless the account is at the limit; true when it may stream. */
  claim(accountId: number, holder: object): boolean {
    const set = this.byAccount.get(accountId) ?? new Set()
    if (!set.has(holder) && set.size >= MAX_STREAMS_PER_ACCOUNT) return false
    set.add(holder)
    this.byAccount.set(accountId, set)
    return true
  }

  release(accountId: number, holder: object): void {
    const set = this.byAccount.get(accountId)
    if (!set) return
    set.delete(holder)
    if (set.size === 0) this.byAccount.delete(accountId)
  }

  count(accountId: number): number {
    return this.byAccount.get(accountId)?.size ?? 0
  }
}
