/*
 * Checks the ball at two levels: tables of edge values for the pure geometry helpers, then whole
 * gestures played through a controller on a fake clock. Each controller test calls setup(), which
 * starts a ball and collects every view it emits, so assertions read either the latest view or the
 * number of emissions. Time moves only when a test advances it, which lets the frame, the snap
 * check and the hide delays be observed at exact milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BALL_SIZE_PX,
  FloatingBallController,
  isTapGesture,
  semiHiddenShift,
  sideByCentre,
  touchesEdge,
  type BallView,
  type FrameApi,
} from './floating-ball'

// A 400 × 800 console: its middle is at x 200, so a ball at left 177.5 has its centre there.
const bounds = { width: 400, height: 800 }

/**
 * Returns a ball that has already started: its first view is in the list and the one-second hide
 * timer is running. Fake timers must be installed before this is called. Leaving out measureLeft
 * makes the snap check use the model's own left.
 */
function setup(measureLeft?: () => number | null) {
  const views: BallView[] = []
  const onTap = vi.fn()
  // Frames are built on setTimeout, so advancing the fake clock by 16 ms runs a pending
  // reposition, and getTimerCount() includes frames that were not cancelled.
  const frames: FrameApi = { request: (fn) => setTimeout(fn, 16), cancel: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) }
  const ball = new FloatingBallController({ bounds: () => bounds, onChange: (v) => views.push(v), onTap, frames, measureLeft })
  ball.start()
  return { ball, views, onTap, last: () => views[views.length - 1] }
}

describe('ball gesture decision', () => {
  it.each([
    { dx: 0, dy: 0, tap: true },
    { dx: 5, dy: -5, tap: true },
    { dx: 6, dy: 0, tap: false },
    { dx: 0, dy: -6, tap: false },
  ])('should treat a move of ($dx, $dy) as tap=$tap', ({ dx, dy, tap }) => {
    expect(isTapGesture(dx, dy)).toBe(tap)
  })

  // With a 45 px ball, left 177 puts the centre at 199.5, just short of the middle at 200, while
  // left 177.5 puts it exactly there.
  it.each([
    { left: 0, side: 'left' },
    { left: 177, side: 'left' },
    // Centre exactly at the middle snaps right.
    { left: 200 - BALL_SIZE_PX / 2, side: 'right' },
    { left: 355, side: 'right' },
  ])('should pick the $side side for a ball at left $left', ({ left, side }) => {
    expect(sideByCentre(left, 400)).toBe(side)
  })

  // The tolerance is 1 px at either edge. Left 355 ends the ball at 400, exactly on the right
  // edge; left 353 ends it at 398, which is 2 px short.
  it.each([
    { left: 0, touching: true },
    { left: 1, touching: true },
    { left: 2, touching: false },
    { left: 355, touching: true },
    { left: 353, touching: false },
  ])('should see left $left as touching an edge: $touching', ({ left, touching }) => {
    expect(touchesEdge(left, 400)).toBe(touching)
  })

  it('should slide the semi-hidden ball 65% of its width past its edge', () => {
    // 45 × 0.65 = 29.25, negative on the left because the shift points outwards.
    expect(semiHiddenShift('left')).toBeCloseTo(-29.25)
    expect(semiHiddenShift('right')).toBeCloseTo(29.25)
  })
})

describe('floating ball', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should start whole at the left edge 30% down and semi-hide after one second', () => {
    const { last } = setup()
    expect(last()).toMatchObject({ left: 0, top: 240, semiHidden: false })
    vi.advanceTimersByTime(999)
    expect(last().semiHidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(last()).toMatchObject({ left: 0, semiHidden: true, side: 'left' })
  })

  it('should open the menu when a gesture never moves more than 5 px', () => {
    const { ball, onTap } = setup()
    ball.touchStart(10, 250)
    // Both offsets are exactly 5 px, the largest that still counts as a tap.
    ball.touchMove(15, 245)
    vi.advanceTimersByTime(20)
    ball.touchEnd()
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('should stay a drag when the finger comes back after moving further than 5 px', () => {
    const { ball, onTap } = setup()
    ball.touchStart(10, 250)
    ball.touchMove(30, 250)
    // The final offset is back to 0, but the 20 px move already cleared the tap flag, and later
    // moves never set it again.
    ball.touchMove(10, 250)
    ball.touchEnd()
    expect(onTap).not.toHaveBeenCalled()
  })

  it('should snap a drag released with its centre at the middle to the right edge', () => {
    const { ball, last, onTap } = setup()
    ball.touchStart(10, 250)
    ball.touchMove(10 + 177.5, 300)
    vi.advanceTimersByTime(16)
    // The finger took hold at (10, 250) with the ball at (0, 240), so offsets of 177.5 and 50 give
    // left 177.5 and top 290.
    expect(last()).toMatchObject({ left: 177.5, top: 290 })
    ball.touchEnd()
    expect(onTap).not.toHaveBeenCalled()
    expect(last()).toMatchObject({ left: 355, side: 'right', animate: true })
  })

  it('should keep the whole ball inside the console while dragging', () => {
    const { ball, last } = setup()
    ball.touchStart(10, 250)
    ball.touchMove(-500, 5000)
    vi.advanceTimersByTime(16)
    expect(last()).toMatchObject({ left: 0, top: 800 - BALL_SIZE_PX })
  })

  it('should reposition at most once per display frame', () => {
    const { ball, views } = setup()
    ball.touchStart(10, 250)
    // Counted after touchStart, which emits a view of its own.
    const before = views.length
    for (let i = 1; i <= 10; i++) ball.touchMove(10 + i * 10, 250)
    vi.advanceTimersByTime(16)
    expect(views.length - before).toBe(1)
    // The single emission carries the last move: the finger at 110 minus its start at 10.
    expect(views[views.length - 1].left).toBe(100)
  })

  it('should put the ball back on its edge when the snap did not land', () => {
    // Simulates a ball rendered at 120, away from both edges, although the model has already
    // snapped to 355. The check after 350 ms therefore emits the edge position once more.
    let rendered: number | null = 120
    const { ball, views } = setup(() => rendered)
    ball.touchStart(10, 250)
    ball.touchMove(300, 250)
    vi.advanceTimersByTime(16)
    ball.touchEnd()
    const count = views.length
    vi.advanceTimersByTime(350)
    expect(views.length).toBe(count + 1)
    expect(views[views.length - 1].left).toBe(355)
    rendered = 355
  })

  it('should semi-hide 3 s after the snap on the remembered side', () => {
    const { ball, last } = setup()
    ball.touchStart(10, 250)
    ball.touchMove(300, 250)
    vi.advanceTimersByTime(16)
    ball.touchEnd()
    // The 3 s count from touchEnd, which restarts the timer set by touchStart. The snap check at
    // 350 ms adds no view, as the model's left already touches the edge.
    vi.advanceTimersByTime(2999)
    expect(last().semiHidden).toBe(false)
    vi.advanceTimersByTime(1)
    expect(last()).toMatchObject({ semiHidden: true, side: 'right', left: 355 })
  })

  it('should not semi-hide while a finger holds the ball', () => {
    const { ball, last } = setup()
    ball.touchStart(10, 250)
    // The hide timer does fire at 3 s during this wait, but semiHide() returns early while a drag
    // is in progress.
    vi.advanceTimersByTime(5000)
    expect(last().semiHidden).toBe(false)
  })

  it('should leave no timer running when disposed mid-drag', () => {
    const { ball } = setup()
    ball.touchStart(10, 250)
    ball.touchMove(100, 250)
    ball.dispose()
    // The drag leaves both a hide timer and a requested frame pending, so dispose() has to cancel
    // the two of them.
    expect(vi.getTimerCount()).toBe(0)
  })
})
