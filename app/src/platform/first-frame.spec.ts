/*
 * Checks when work handed to afterFirstFrame runs: at once, after a drawn frame, or at the time
 * limit. The fake window collects frame callbacks, and fake timers drive the rest. The drawn flag
 * and the queue belong to the module and carry over between tests, so each test that starts a
 * watch also lets it finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstFrame, FIRST_FRAME_WAIT_MAX_MS, watchFirstFrame } from './first-frame'

/** A window whose frames run when the test says so. */
function frameWindow() {
  const frames: Array<() => void> = []
  const win = {
    requestAnimationFrame: (fn: FrameRequestCallback) => frames.push(() => fn(0)),
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    clearTimeout: (h?: number) => clearTimeout(h),
  } as unknown as Window
  const drawFrame = async () => {
    // splice empties the list first, so a callback requested during this frame waits for the next
    // one.
    frames.splice(0).forEach((f) => f())
    // The release sits in a zero-delay timer set by the frame callback, so that timer has to run
    // too.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { win, drawFrame }
}

describe('work held until the first screen is drawn', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs at once when nothing watches the start (tests, later calls)', () => {
    const fn = vi.fn()
    afterFirstFrame(fn)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for the first frame, then runs in order', async () => {
    vi.useFakeTimers()
    const { win, drawFrame } = frameWindow()
    watchFirstFrame(win)
    const order: string[] = []
    afterFirstFrame(() => order.push('a'))
    afterFirstFrame(() => order.push('b'))
    await vi.advanceTimersByTimeAsync(0)
    expect(order).toEqual([])
    await drawFrame()
    expect(order).toEqual(['a', 'b'])
    afterFirstFrame(() => order.push('c'))
    expect(order).toEqual(['a', 'b', 'c'])
  })

  it('gives up waiting on a page that draws no frame (started out of sight)', async () => {
    vi.useFakeTimers()
    const { win } = frameWindow()
    watchFirstFrame(win)
    const fn = vi.fn()
    afterFirstFrame(fn)
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MAX_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
