// Frees fingers a previous connection may have left pressed on the device: once the video has
// a size, releases ids 1 to 10, and again 400 ms later, then sparing the fingers the user has put
// down since (releasing those would break the gesture under way). The releases go through the engine's
// own touch operation, so group control repeats them on the followers.
import type { TimerBag } from './env'
import type { TimerHandle } from './types'

export const STALE_RELEASE_POLL_MS = 250
export const STALE_RELEASE_MAX_LOOKS = 40
export const STALE_RELEASE_REPEAT_MS = 400
export const STALE_RELEASE_IDS = 10

export interface StaleTouchHooks {
  video(): HTMLVideoElement | null
  active(): boolean
  /** The fingers the engine believes are down are forgotten before the releases go out. */
  forgetFingers(): void
  /** Device ids of the fingers down now. */
  downIds(): ReadonlySet<number>
  release(id: number): void
}

export class StaleTouchRelease {
  private poll: TimerHandle | null = null

  constructor(
    private readonly bag: TimerBag,
    private readonly hooks: StaleTouchHooks,
  ) {}

  start(): void {
    if (!this.hooks.video()) return
    this.bag.clear(this.poll)
    let looks = 0
    const look = () => {
      this.poll = null
      const v = this.hooks.video()
      if (!v || !this.hooks.active()) return
      looks += 1
      if ((v.videoWidth || 0) > 0 && (v.videoHeight || 0) > 0) {
        this.hooks.forgetFingers()
        this.releaseAll()
        this.poll = this.bag.timeout(() => {
          this.poll = null
          this.releaseAll(this.hooks.downIds())
        }, STALE_RELEASE_REPEAT_MS)
      } else if (looks < STALE_RELEASE_MAX_LOOKS) {
        this.poll = this.bag.timeout(look, STALE_RELEASE_POLL_MS)
      }
    }
    look()
  }

  private releaseAll(spare: ReadonlySet<number> = new Set()): void {
    for (let id = 1; id <= STALE_RELEASE_IDS; id++) if (!spare.has(id)) this.hooks.release(id)
  }
}
