// Out-of-step followers of the group screen: after each screenshot poll, every follower's new
// picture is compared with the master's, and followers that keep differing are listed. The
// comparison starts only once the strip has loaded the poll's pictures (so it reads them from
// the browser's cache and never competes with the strip), never runs twice at once and leaves
// decoding to the platform's picture worker, so touches never wait on it.
import { shallowRef } from 'vue'
import type { DeviceRecord } from '@/common/types'
import { closeSmallPictures, loadSmallPicture } from '@/platform/small-picture'
import { meanGreyDifference, OutOfStepTracker, THUMB_HEIGHT, THUMB_WIDTH } from './screen-sync'

export type SmallPictureLoader = (url: string) => Promise<ArrayLike<number> | null>

const defaultLoader: SmallPictureLoader = (url) => loadSmallPicture(url, THUMB_WIDTH, THUMB_HEIGHT)

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i])

export function useOutOfStep(load: SmallPictureLoader = defaultLoader) {
  /** IDs of the followers marked "不同步", in follower order. */
  const outOfStep = shallowRef<number[]>([])
  const tracker = new OutOfStepTracker()
  let busy = false
  let generation = 0
  /** The latest poll, until the strip has loaded (or failed to load) each of its pictures. */
  let waiting: { master: DeviceRecord | null; followers: readonly DeviceRecord[]; shots: ReadonlyMap<number, string>; unsettled: Set<string> } | null = null

  /**
   * Takes one poll's addresses and compares them once `settled` has been told of each picture the
   * comparison needs. A newer poll replaces one still waiting.
   */
  function polled(master: DeviceRecord | null, followers: readonly DeviceRecord[], shots: ReadonlyMap<number, string>): void {
    const masterShot = master ? shots.get(master.ID) : undefined
    const needed = masterShot ? [masterShot, ...followers.flatMap((f) => shots.get(f.ID) ?? [])] : []
    waiting = null
    if (needed.length > 1) waiting = { master, followers, shots, unsettled: new Set(needed) }
  }

  /** The strip's picture at `address` has loaded or failed. */
  function settled(address: string): void {
    if (!waiting?.unsettled.delete(address) || waiting.unsettled.size) return
    const { master, followers, shots } = waiting
    waiting = null
    void compare(master, followers, shots)
  }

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
      const marked = tracker.update(differences)
      // An unchanged verdict leaves the lists that show it as they are: nothing to draw again.
      if (!sameIds(marked, outOfStep.value)) outOfStep.value = marked
    } finally {
      busy = false
    }
  }

  /** Forgets every run when the screen closes; a comparison still loading is dropped. */
  function reset(): void {
    generation++
    waiting = null
    if (load === defaultLoader) closeSmallPictures()
    tracker.clear()
    outOfStep.value = []
  }

  return { outOfStep, polled, settled, compare, reset }
}
