// The console's floating ball: tap-or-drag decision, edge snapping and the semi-hidden state.
// Positions are the ball's left/top in console pixels.
import { realTimers, type TimeoutApi as TimerApi, type TimerHandle } from '@/platform/timers'

export const BALL_SIZE_PX = 45
export const BALL_TAP_SLOP_PX = 5
/** Share of the ball's width slid beyond the edge when semi-hidden. */
export const BALL_SEMI_HIDE_SHIFT = 0.65
export const BALL_SEMI_HIDE_OPACITY = 0.6
export const BALL_TRANSITION_MS = 300
export const BALL_FIRST_HIDE_MS = 1000
export const BALL_AUTO_HIDE_MS = 3000
export const BALL_SNAP_CHECK_MS = 350
export const BALL_START_TOP_FRACTION = 0.3
/** How far from an edge still counts as touching it at the snap check. */
const EDGE_TOLERANCE_PX = 1

export type BallSide = 'left' | 'right'

export interface Bounds {
  width: number
  height: number
}

export interface BallView {
  left: number
  top: number
  /** Slid beyond its edge at reduced opacity. */
  semiHidden: boolean
  side: BallSide
  /** Moves animate (snap, hide, show); off while the finger drags it. */
  animate: boolean
}

export function sideByCentre(left: number, width: number, size = BALL_SIZE_PX): BallSide {
  return left + size / 2 >= width / 2 ? 'right' : 'left'
}

export function edgeLeft(side: BallSide, width: number, size = BALL_SIZE_PX): number {
  return side === 'left' ? 0 : Math.max(0, width - size)
}

export function clampBallPosition(left: number, top: number, b: Bounds, size = BALL_SIZE_PX): { left: number; top: number } {
  return {
    left: Math.min(Math.max(0, left), Math.max(0, b.width - size)),
    top: Math.min(Math.max(0, top), Math.max(0, b.height - size)),
  }
}

export function isTapGesture(dx: number, dy: number): boolean {
  return Math.abs(dx) <= BALL_TAP_SLOP_PX && Math.abs(dy) <= BALL_TAP_SLOP_PX
}

export function touchesEdge(left: number, width: number, size = BALL_SIZE_PX): boolean {
  return Math.abs(left) <= EDGE_TOLERANCE_PX || Math.abs(width - (left + size)) <= EDGE_TOLERANCE_PX
}

/** Horizontal shift of the semi-hidden ball: outwards past its edge. */
export function semiHiddenShift(side: BallSide, size = BALL_SIZE_PX): number {
  return (side === 'left' ? -1 : 1) * size * BALL_SEMI_HIDE_SHIFT
}

export interface FrameApi {
  request(fn: () => void): unknown
  cancel(handle: unknown): void
}

export const realFrames: FrameApi = {
  request: (fn) => (globalThis.requestAnimationFrame ? globalThis.requestAnimationFrame(() => fn()) : globalThis.setTimeout(fn, 16)),
  cancel: (h) =>
    globalThis.cancelAnimationFrame ? globalThis.cancelAnimationFrame(h as number) : globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface FloatingBallOptions {
  bounds: () => Bounds
  onChange: (view: BallView) => void
  onTap: () => void
  /** The ball's rendered left, to catch a snap that did not land; defaults to the model's. */
  measureLeft?: () => number | null
  timers?: TimerApi
  frames?: FrameApi
  size?: number
}

interface Drag {
  startX: number
  startY: number
  startLeft: number
  startTop: number
  tap: boolean
}

export class FloatingBallController {
  private view: BallView
  private remembered: BallSide | null = null
  private drag: Drag | null = null
  private hideTimer: TimerHandle | null = null
  private snapTimer: TimerHandle | null = null
  private frame: unknown = null
  private pendingPos: { left: number; top: number } | null = null
  private readonly timers: TimerApi
  private readonly frames: FrameApi
  private readonly size: number

  constructor(private readonly opts: FloatingBallOptions) {
    this.timers = opts.timers ?? realTimers
    this.frames = opts.frames ?? realFrames
    this.size = opts.size ?? BALL_SIZE_PX
    const b = opts.bounds()
    this.view = { left: 0, top: Math.round(b.height * BALL_START_TOP_FRACTION), semiHidden: false, side: 'left', animate: true }
  }

  get state(): Readonly<BallView> {
    return this.view
  }

  get dragging(): boolean {
    return this.drag !== null
  }

  /** Shows the ball whole at its start place and semi-hides it after the first second. */
  start(): void {
    this.emit()
    this.restartHideTimer(BALL_FIRST_HIDE_MS)
  }

  private emit(): void {
    this.opts.onChange({ ...this.view })
  }

  private currentSide(): BallSide {
    return this.remembered ?? sideByCentre(this.view.left, this.opts.bounds().width, this.size)
  }

  semiHide(): void {
    if (this.drag) return
    const side = this.currentSide()
    this.view = { ...this.view, left: edgeLeft(side, this.opts.bounds().width, this.size), side, semiHidden: true, animate: true }
    this.emit()
  }

  /** After the menu or a panel closes: back to its edge, semi-hidden. */
  restore(): void {
    this.semiHide()
  }

  touchStart(x: number, y: number): void {
    this.cancelFrame()
    this.drag = { startX: x, startY: y, startLeft: this.view.left, startTop: this.view.top, tap: true }
    this.view = { ...this.view, semiHidden: false, animate: false }
    this.emit()
    this.restartHideTimer(BALL_AUTO_HIDE_MS)
  }

  touchMove(x: number, y: number): void {
    const d = this.drag
    if (!d) return
    const dx = x - d.startX
    const dy = y - d.startY
    if (!isTapGesture(dx, dy)) d.tap = false
    this.pendingPos = clampBallPosition(d.startLeft + dx, d.startTop + dy, this.opts.bounds(), this.size)
    // One reposition per display frame however many moves arrive.
    if (this.frame === null) {
      this.frame = this.frames.request(() => {
        this.frame = null
        if (!this.pendingPos || !this.drag) return
        this.view = { ...this.view, ...this.pendingPos }
        this.pendingPos = null
        this.emit()
      })
    }
  }

  touchEnd(): void {
    const d = this.drag
    if (!d) return
    this.drag = null
    if (this.pendingPos) {
      this.view = { ...this.view, ...this.pendingPos }
      this.pendingPos = null
    }
    this.cancelFrame()
    const width = this.opts.bounds().width
    const side = sideByCentre(this.view.left, width, this.size)
    this.remembered = side
    if (d.tap) {
      this.view = { ...this.view, side, animate: true }
      this.emit()
      this.opts.onTap()
      return
    }
    this.view = { ...this.view, side, left: edgeLeft(side, width, this.size), animate: true }
    this.emit()
    this.clearSnapTimer()
    this.snapTimer = this.timers.setTimeout(() => {
      this.snapTimer = null
      const w = this.opts.bounds().width
      const left = this.opts.measureLeft?.() ?? this.view.left
      if (!touchesEdge(left, w, this.size)) {
        this.view = { ...this.view, left: edgeLeft(this.remembered ?? side, w, this.size) }
        this.emit()
      }
    }, BALL_SNAP_CHECK_MS)
    this.restartHideTimer(BALL_AUTO_HIDE_MS)
  }

  /** A cancelled gesture never opens the menu; it ends like a drag. */
  touchCancel(): void {
    if (this.drag) this.drag.tap = false
    this.touchEnd()
  }

  /** Keeps the ball on its edge when the console changes size. */
  relayout(): void {
    if (this.drag) return
    const b = this.opts.bounds()
    const pos = clampBallPosition(this.view.left, this.view.top, b, this.size)
    const left = this.remembered || this.view.semiHidden ? edgeLeft(this.currentSide(), b.width, this.size) : pos.left
    if (left === this.view.left && pos.top === this.view.top) return
    this.view = { ...this.view, left, top: pos.top }
    this.emit()
  }

  dispose(): void {
    this.drag = null
    this.cancelFrame()
    this.clearSnapTimer()
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer)
    this.hideTimer = null
  }

  private restartHideTimer(ms: number): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer)
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = null
      this.semiHide()
    }, ms)
  }

  private clearSnapTimer(): void {
    if (this.snapTimer !== null) this.timers.clearTimeout(this.snapTimer)
    this.snapTimer = null
  }

  private cancelFrame(): void {
    if (this.frame !== null) this.frames.cancel(this.frame)
    this.frame = null
  }
}
