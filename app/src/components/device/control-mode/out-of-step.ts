// Out-of-step followers of the group screen: after each screenshot poll, every follower's new
// picture is compared with the master's, and followers that keep differing are listed. The
// comparison starts only once the strip has loaded the poll's pictures and takes the bytes the
// strip read (or, where it could not read them, loads the address from the browser's cache), so
// it never competes with the strip. A device whose bytes are still those of its last comparison
// keeps its shrunk picture: an idle screen is not decoded again. It never runs twice at once and
// leaves decoding to the platform's picture worker, so touches never wait on it.
import { shallowRef } from 'vue'
import type { DeviceRecord } from '@/common/types'
import { closeSmallPictures, loadSmallPicture } from '@/platform/small-picture'
import { meanGreyDifference, OutOfStepTracker, THUMB_HEIGHT, THUMB_WIDTH } from './screen-sync'

/** Shrinks a picture given by its address or its bytes. */
export type SmallPictureLoader = (picture: string | Blob) => Promise<ArrayLike<number> | null>

const defaultLoader: SmallPictureLoader = (picture) => loadSmallPicture(picture, THUMB_WIDTH, THUMB_HEIGHT)

const sameIds = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((id, i) => id === b[i])

export function useOutOfStep(load: SmallPictureLoader = defaultLoader) {
  /** IDs of the followers marked "不同步", in follower order. */
  const outOfStep = shallowRef<number[]>([])
  const tracker = new OutOfStepTracker()
  let busy = false
  let generation = 0
  /** The latest poll, until the strip has loaded (or failed to load) each of its pictures. */
  let waiting: {
    master: DeviceRecord | null
    followers: readonly DeviceRecord[]
    shots: ReadonlyMap<number, string>
    unsettled: Set<string>
    bytes: Map<string, Blob>
  } | null = null
  /** Each device's last shrunk picture and the bytes it came from. */
  const shrunk = new Map<number, { blob: Blob; picture: ArrayLike<number> }>()
  /**
   * Takes one poll's addresses and compares them once `settled` has been told of each picture the
   * comparison needs. A newer poll replaces one still waiting.
   */
  function polled(master: DeviceRecord | null, followers: readonly DeviceRecord[], shots: ReadonlyMap<number, string>): void {
    const masterShot = master ? shots.get(master.ID) : undefined
    const needed = masterShot ? [masterShot, ...followers.flatMap((f) => shots.get(f.ID) ?? [])] : []
    waiting = null
    if (needed.length > 1) waiting = { master, followers, shots, unsettled: new Set(needed), bytes: new Map() }
  }

  /** The strip's picture at `address` has loaded or failed; `blob` holds the bytes it read. */
  function settled(address: string, blob: Blob | null = null): void {
    if (!waiting?.unsettled.delete(address)) return
    if (blob) waiting.bytes.set(address, blob)
    if (waiting.unsettled.size) return
    const { master, followers, shots, bytes } = waiting
    waiting = null
    void compare(master, followers, shots, bytes)
  }

  /** A device's picture shrunk: again from its shrunk bytes when they have not changed. */
  async function shrink(id: number, address: string, bytes: ReadonlyMap<string, Blob>): Promise<ArrayLike<number> | null> {
    const blob = bytes.get(address)
    if (!blob) {
      shrunk.delete(id)
      return load(address)
    }
    const last = shrunk.get(id)
    if (last?.blob === blob) return last.picture
    const picture = await load(blob)
    if (picture) shrunk.set(id, { blob, picture })
    else shrunk.delete(id)
    return picture
  }

  /**
   * Compares one poll's pictures. `shots` holds the addresses this poll returned, by device ID;
   * a follower without a new picture (or with a master without one) gets no verdict this time.
   * A poll that comes while the last comparison still loads is skipped.
   */
  async function compare(
    master: DeviceRecord | null,
    followers: readonly DeviceRecord[],
    shots: ReadonlyMap<number, string>,
    bytes: ReadonlyMap<string, Blob>,
  ): Promise<void> {
    if (busy) return
    busy = true
    const started = generation
    try {
      const masterShot = master ? shots.get(master.ID) : undefined
      const pictures = await Promise.all([
        masterShot ? shrink(master!.ID, masterShot, bytes) : null,
        ...followers.map((f) => {
          const shot = shots.get(f.ID)
          return masterShot && shot ? shrink(f.ID, shot, bytes) : null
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
    shrunk.clear()
    tracker.clear()
    outOfStep.value = []
  }

  return { outOfStep, polled, settled, compare, reset }
}
