// The first screen's frame. Work that is not part of the first screen (a toast of the start,
// say) waits until that screen is drawn, so the screen is not held up by it.
/** The wait ends at the latest after this long: a page started out of sight draws no frame. */
export const FIRST_FRAME_WAIT_MAX_MS = 1000

type FrameWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout' | 'clearTimeout'>

let drawn = true
let waiting: Array<() => void> = []

function release(): void {
  if (drawn) return
  drawn = true
  const due = waiting
  waiting = []
  for (const fn of due) fn()
}

/**
 * Called once at start, just before the app mounts (its first screens come with its code, so
 * they are in its first frame). From then on `afterFirstFrame` queues until that frame is drawn.
 */
export function watchFirstFrame(win: FrameWindow = window): void {
  drawn = false
  const cap = win.setTimeout(release, FIRST_FRAME_WAIT_MAX_MS)
  // A frame callback runs just before the frame is drawn; a task queued from it runs after.
  win.requestAnimationFrame(() =>
    win.setTimeout(() => {
      win.clearTimeout(cap)
      release()
    }, 0),
  )
}

/** Runs `fn` now, or once the first screen is drawn if that is still to come. */
export function afterFirstFrame(fn: () => void): void {
  if (drawn) fn()
  else waiting.push(fn)
}
