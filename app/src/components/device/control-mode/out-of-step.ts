// Out-of-step followers of the group screen: after each screenshot poll, every follower's new
// picture is compared with the master's, and followers that keep differing are listed. The
// work waits for the pictures and never runs twice at once, so touches never wait on it.
import { shallowRef } from 'vue'
import type { DeviceRecord } from '@/common/types'
import { closeSmallPictures, loadSmallPicture } from '@/platform/small-picture'
import { meanGreyDifference, OutOfStepTracker, THUMB_HEIGHT, THUMB_WIDTH } from './screen-sync'

export type SmallPictureLoader = (url: string) => Promise<ArrayLike<number> | null>

const defaultLoader: SmallPictureLoader = (url) => loadSmallPicture(url, THUMB_WIDTH, THUMB_HEIGHT)

export function useOutOfStep(load: SmallPictureLoader = defaultLoader) {
  /** IDs of the followers marked "不同步", in follower order. */
  const outOfStep = shallowRef<number[]>([])
  const tracker = new OutOfStepTracker()
  let busy = false
  let generation = 0

  /**
   * Compares one poll's pictures. `shots` holds the addresses this poll returned, by device ID;
   * a follower without a new picture (or with a master without one) gets no verdict this time.
   * A poll that comes while the last comparison still loads is skipped.
   */
  async function compare(master: DeviceRecord | null, followers: readonly DeviceRecord[], shots: ReadonlyMap<number, string>): Promise<void> {
    if (busy) return
    busy = true
    const started = generation
    try {
      const masterShot = master ? shots.get(master.ID) : undefined
      const pictures = await Promise.all([
        masterShot ? load(masterShot) : null,
        ...followers.map((f) => {
          const shot = shots.get(f.ID)
          return masterShot && shot ? load(shot) : null
        }),
      ])
      if (started !== generation) return
      const [masterPicture, ...followerPictures] = pictures
      const differences = new Map<number, number | null>()
      followers.forEach((f, i) => {
        const picture = followerPictures[i]
        differences.set(f.ID, masterPicture && picture ? meanGreyDifference(masterPicture, picture) : null)
      })
      outOfStep.value = tracker.update(differences)
    } finally {
      busy = false
    }
  }

  /** Forgets every run when the screen closes; a comparison still loading is dropped. */
  function reset(): void {
    generation++
    if (load === defaultLoader) closeSmallPictures()
    tracker.clear()
    outOfStep.value = []
  }

  return { outOfStep, compare, reset }
}
