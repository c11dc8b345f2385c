// The first screen's frame. Work that is not part of the first screen (a toast of the start,
// say) waits until that screen is drawn, so the screen is not held up by it.
/** The wait ends at the latest after this long, so nothing waits on a screen whose code never comes. */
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
 * Called once at start, before the app mounts. From then on `afterFirstFrame` queues until
 * `screensReady` has resolved and the next frame has been drawn.
 */
export function watchFirstFrame(screensReady: () => Promise<void>, win: FrameWindow = window): void {
  drawn = false
  const cap = win.setTimeout(release, FIRST_FRAME_WAIT_MAX_MS)
  const done = () => {
    win.clearTimeout(cap)
    release()
  }
  // Asked after the app has mounted, when its first screens have asked for their code. A frame
  // callback runs just before the frame is drawn; a task queued from it runs after.
  win.requestAnimationFrame(() => {
    void screensReady().then(() => win.requestAnimationFrame(() => win.setTimeout(done, 0)))
  })
}

/** Runs `fn` now, or once the first screen is drawn if that is still to come. */
export function afterFirstFrame(fn: () => void): void {
  if (drawn) fn()
  else waiting.push(fn)
}
