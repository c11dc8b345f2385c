// Fingers on the touch overlay become touch messages. One TouchInput lives as long as one
// overlay; every listener it adds goes into the engine's per-connection bag.
import { MOUSE_DOWN_ACTION, MOUSE_MOVE_ACTION, MOUSE_UP_ACTION, RELEASE_POINT } from './control-messages'
import type { ListenerBag } from './env'
import type { Throttled } from './throttle'
import type { DocumentLike, Point, ScreenPosition, WindowLike } from './types'

export const TOUCH_MOVE_THROTTLE_MS = 10
/** The desktop mouse acts as the first finger. */
export const MOUSE_FINGER = 0

export interface TouchInputHost {
  readonly activeTouches: Set<number>
  readonly player: HTMLVideoElement | null
  readonly canvas: HTMLElement | null
  getPoint(pos: ScreenPosition, overlay: HTMLElement): Point
  sendTouchMultiple(id: number, point: Point, action: number): void
  throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Throttled<A>
}

type TouchListEvent = Event & { changedTouches?: ArrayLike<Touch> }
type MouseLikeEvent = PointerEvent

function changed(ev: TouchListEvent): Touch[] {
  return ev.changedTouches ? Array.from(ev.changedTouches) : []
}

const isMouse = (ev: MouseLikeEvent) => ev.pointerType === 'mouse'

export class TouchInput {
  private detachMove: (() => void) | null = null
  private detachMouse: (() => void)[] = []
  private readonly onMove: Throttled<[TouchListEvent]>
  private readonly onMouseMove: Throttled<[MouseLikeEvent]>

  constructor(
    protected readonly host: TouchInputHost,
    protected readonly overlay: HTMLElement,
    protected readonly bag: ListenerBag,
    protected readonly win: WindowLike,
    protected readonly doc: DocumentLike,
  ) {
    this.onMove = host.throttle((ev: TouchListEvent) => {
      for (const t of changed(ev)) this.fingerMove(t.identifier, t)
    }, TOUCH_MOVE_THROTTLE_MS)
    this.onMouseMove = host.throttle((ev: MouseLikeEvent) => {
      this.fingerMove(MOUSE_FINGER, ev)
    }, TOUCH_MOVE_THROTTLE_MS)
  }

  bind(): void {
    const o = this.overlay
    // Not passive: cancelling keeps the page from scrolling, zooming or faking mouse events.
    const active = { passive: false }
    this.bag.on<TouchListEvent>(o, 'touchstart', (ev) => this.onTouchStart(ev), active)
    this.bag.on<TouchListEvent>(o, 'touchend', (ev) => this.onTouchEnd(ev), active)
    this.bag.on<TouchListEvent>(o, 'touchcancel', (ev) => this.onTouchEnd(ev), active)
    this.bag.on<MouseLikeEvent>(o, 'pointerdown', (ev) => this.onMouseDown(ev))
    this.bag.on(o, 'contextmenu', (ev) => ev.preventDefault())
    this.bindPageWide()
  }

  /** Page-wide release handling: a finger lifted anywhere, a hidden page or a lost focus. */
  protected bindPageWide(): void {
    const capture = { capture: true }
    this.bag.on<TouchListEvent>(this.doc, 'touchend', (ev) => this.onTouchEnd(ev), capture)
    this.bag.on<TouchListEvent>(this.doc, 'touchcancel', (ev) => this.onTouchEnd(ev), capture)
    this.bag.on(this.doc, 'visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') this.releaseAll()
    })
    this.bag.on(this.win, 'blur', () => this.releaseAll())
  }

  dispose(): void {
    this.onMove.cancel()
    this.onMouseMove.cancel()
    this.detachMove?.()
    this.detachMove = null
    this.stopMouseTracking()
  }

  /** Sends a release at (1, 1) for every finger down and forgets them. */
  releaseAll(): void {
    const ids = [...this.host.activeTouches]
    this.host.activeTouches.clear()
    for (const id of ids) this.host.sendTouchMultiple(id + 1, RELEASE_POINT, MOUSE_UP_ACTION)
    this.detachMoveHandler()
  }

  protected onTouchStart(ev: TouchListEvent): void {
    if (ev.cancelable) ev.preventDefault()
    for (const t of changed(ev)) this.fingerDown(t.identifier, t)
    this.attachMoveHandler()
  }

  protected onTouchEnd(ev: TouchListEvent): void {
    if (ev.currentTarget === this.overlay && ev.cancelable) ev.preventDefault()
    if (!this.host.player || !this.host.canvas) return
    for (const t of changed(ev)) this.fingerUp(t.identifier, t)
  }

  /** A finger already down is first released at (1, 1), so the device never keeps a stale one. */
  protected fingerDown(identifier: number, pos: ScreenPosition): void {
    const touches = this.host.activeTouches
    if (touches.has(identifier)) this.host.sendTouchMultiple(identifier + 1, RELEASE_POINT, MOUSE_UP_ACTION)
    touches.add(identifier)
    this.host.sendTouchMultiple(identifier + 1, this.host.getPoint(pos, this.overlay), MOUSE_DOWN_ACTION)
  }

  protected fingerMove(identifier: number, pos: ScreenPosition): void {
    if (!this.host.activeTouches.has(identifier)) return
    this.host.sendTouchMultiple(identifier + 1, this.host.getPoint(pos, this.overlay), MOUSE_MOVE_ACTION)
  }

  /** Whichever handler sees a lifted finger first releases it; later ones find it gone. */
  protected fingerUp(identifier: number, pos: ScreenPosition): void {
    const touches = this.host.activeTouches
    if (!touches.has(identifier)) return
    touches.delete(identifier)
    this.host.sendTouchMultiple(identifier + 1, this.host.getPoint(pos, this.overlay), MOUSE_UP_ACTION)
    if (touches.size === 0) this.detachMoveHandler()
  }

  protected attachMoveHandler(): void {
    if (this.detachMove) return
    this.detachMove = this.bag.on<TouchListEvent>(this.overlay, 'touchmove', (ev) => {
      if (ev.cancelable) ev.preventDefault()
      this.onMove(ev)
    }, { passive: false })
  }

  protected detachMoveHandler(): void {
    this.detachMove?.()
    this.detachMove = null
  }

  // Desktop: the mouse is one finger from press to release, tracked page-wide while pressed.
  private onMouseDown(ev: MouseLikeEvent): void {
    if (!isMouse(ev) || ev.button !== 0) return
    ev.preventDefault()
    this.stopMouseTracking()
    this.fingerDown(MOUSE_FINGER, ev)
    const capture = { capture: true }
    this.detachMouse.push(
      this.bag.on<MouseLikeEvent>(this.doc, 'pointermove', (e) => {
        if (isMouse(e)) this.onMouseMove(e)
      }, capture),
      this.bag.on<MouseLikeEvent>(this.doc, 'pointerup', (e) => this.onMouseUp(e), capture),
      this.bag.on<MouseLikeEvent>(this.doc, 'pointercancel', (e) => this.onMouseUp(e), capture),
    )
  }

  private onMouseUp(ev: MouseLikeEvent): void {
    if (!isMouse(ev)) return
    this.stopMouseTracking()
    if (!this.host.player || !this.host.canvas) return
    this.fingerUp(MOUSE_FINGER, ev)
  }

  private stopMouseTracking(): void {
    this.onMouseMove.cancel()
    for (const off of this.detachMouse.splice(0)) off()
  }
}

/** The console's touch rules: a finger already down sends nothing; no page-wide release handling. */
export class ConsoleTouchInput extends TouchInput {
  protected override bindPageWide(): void {}

  protected override fingerDown(identifier: number, pos: ScreenPosition): void {
    const touches = this.host.activeTouches
    if (touches.has(identifier)) return
    touches.add(identifier)
    this.host.sendTouchMultiple(identifier + 1, this.host.getPoint(pos, this.overlay), MOUSE_DOWN_ACTION)
  }
}
