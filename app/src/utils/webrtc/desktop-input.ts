// Keyboard, wheel and right click from a computer, on one element that shows a device's
// picture. A click on the element focuses an invisible text box inside it; while that box has
// the focus, keys and finished input-method compositions go to the device. Only ever bound where
// a mouse exists, and only mouse clicks focus the box, so a touch never raises a soft keyboard.
import { isUnmapped, MOUSE_DOWN_ACTION, MOUSE_UP_ACTION } from './control-messages'
import { ANDROID_KEY, classifyKey } from './desktop-keys'
import { throttle } from './throttle'
import { TOUCH_MOVE_THROTTLE_MS } from './touch-input'
import type { Point, ScreenPosition } from './types'
import { realTimers } from '@/platform/timers'

/** What desktop input needs of an engine; in group control these calls are mirrored. */
export interface DesktopEngine {
  sendText(text: string): void
  sendKeyCode(code: number, action: number): void
  sendScroll(point: Point, d: number): void
  setClipboard(text: string | null, sequence?: number, paste?: boolean): void
  getPoint(pos: ScreenPosition, overlay: HTMLElement): Point
  /** The touch overlay over the picture, recreated by every start. */
  readonly canvas: HTMLElement | null
  currentVideoSize(): { vw: number; vh: number }
}

export interface DesktopInputEvents {
  focusChange?(focused: boolean): void
  help?(): void
  /** Escape first closes what the console shows over the picture; true when it did. */
  dismiss?(): boolean
}

const LINE_PX = 16

/** Wheel distance in CSS pixels, whatever unit the event uses. */
export function wheelPixels(e: Pick<WheelEvent, 'deltaY' | 'deltaMode'>, pageHeight: number): number {
  if (e.deltaMode === 1) return e.deltaY * LINE_PX
  if (e.deltaMode === 2) return e.deltaY * pageHeight
  return e.deltaY
}

export class DesktopInput {
  readonly sink: HTMLTextAreaElement
  private readonly offs: (() => void)[] = []
  private composing = false
  /** Wheel distance gathered over one limiter window, and where the pointer was last. */
  private wheelDelta = 0
  private wheelAt: ScreenPosition | null = null
  private readonly flushWheel = throttle(() => this.sendWheel(), TOUCH_MOVE_THROTTLE_MS, realTimers)

  constructor(
    private readonly el: HTMLElement,
    private readonly engine: () => DesktopEngine | null,
    private readonly events: DesktopInputEvents = {},
  ) {
    const doc = el.ownerDocument
    const sink = doc.createElement('textarea')
    sink.className = 'qv-key-sink'
    sink.setAttribute('aria-label', '键盘输入')
    sink.setAttribute('autocomplete', 'off')
    sink.setAttribute('autocapitalize', 'off')
    sink.setAttribute('autocorrect', 'off')
    sink.spellcheck = false
    sink.tabIndex = -1
    // Out of sight but still focusable: a box of no size is skipped by some input methods.
    sink.style.cssText =
      'position:absolute;left:0;top:0;width:2px;height:2px;padding:0;border:0;margin:0;opacity:0;' +
      'resize:none;overflow:hidden;pointer-events:none;font-size:16px;caret-color:transparent;z-index:0'
    this.sink = sink
    el.appendChild(sink)

    this.on(el, 'pointerdown', (e) => this.onPointerDown(e as PointerEvent))
    this.on(el, 'click', (e) => this.focusFor(e as PointerEvent))
    this.on(el, 'contextmenu', (e) => this.onContextMenu(e as PointerEvent))
    this.on(el, 'wheel', (e) => this.onWheel(e as WheelEvent), { passive: false })
    this.on(sink, 'keydown', (e) => this.onKeyDown(e as KeyboardEvent))
    this.on(sink, 'beforeinput', (e) => this.onBeforeInput(e as InputEvent))
    this.on(sink, 'input', () => this.clearIfIdle())
    this.on(sink, 'compositionstart', () => (this.composing = true))
    this.on(sink, 'compositionend', (e) => this.onCompositionEnd(e as CompositionEvent))
    this.on(sink, 'paste', (e) => this.onPaste(e as ClipboardEvent))
    this.on(sink, 'focus', () => this.events.focusChange?.(true))
    this.on(sink, 'blur', () => {
      this.composing = false
      this.sink.value = ''
      this.events.focusChange?.(false)
    })
  }

  get focused(): boolean {
    return this.el.ownerDocument.activeElement === this.sink
  }

  focus(): void {
    this.sink.focus({ preventScroll: true })
  }

  dispose(): void {
    this.flushWheel.cancel()
    for (const off of this.offs.splice(0)) off()
    const wasFocused = this.focused
    this.sink.remove()
    if (wasFocused) this.events.focusChange?.(false)
  }

  private on(target: EventTarget, type: string, fn: (e: Event) => void, opts?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, opts)
    this.offs.push(() => target.removeEventListener(type, fn, opts))
  }

  // --- pointer ------------------------------------------------------------------------------

  private onPointerDown(e: PointerEvent): void {
    this.focusFor(e)
  }

  /** Only a mouse or pen gives the focus; a finger leaves the soft keyboard down. */
  private focusFor(e: PointerEvent): void {
    if (e.pointerType === 'touch') return
    if (!this.focused) this.focus()
  }

  private onContextMenu(e: PointerEvent): void {
    e.preventDefault()
    // A long press of a finger opens the context menu too; only the mouse's right button is back.
    if (e.pointerType === 'touch') return
    this.focusFor(e)
    this.pressKey(ANDROID_KEY.BACK)
  }

  private onWheel(e: WheelEvent): void {
    const engine = this.engine()
    if (!engine?.canvas) return
    e.preventDefault()
    this.wheelDelta += wheelPixels(e, this.el.clientHeight || 0)
    this.wheelAt = { clientX: e.clientX, clientY: e.clientY }
    this.flushWheel()
  }

  /** Once per limiter window: the gathered distance, in device pixels, at the last position. */
  private sendWheel(): void {
    const engine = this.engine()
    const at = this.wheelAt
    const delta = this.wheelDelta
    this.wheelDelta = 0
    this.wheelAt = null
    const overlay = engine?.canvas
    if (!engine || !overlay || !at) return
    const point = engine.getPoint(at, overlay)
    if (isUnmapped(point)) return
    const shown = overlay.getBoundingClientRect().height || overlay.clientHeight || 0
    const { vh } = engine.currentVideoSize()
    const d = Math.round(shown > 0 && vh > 0 ? (delta * vh) / shown : delta)
    if (d !== 0) engine.sendScroll(point, d)
  }

  // --- keys ---------------------------------------------------------------------------------

  private pressKey(code: number): void {
    const engine = this.engine()
    if (!engine) return
    engine.sendKeyCode(code, MOUSE_DOWN_ACTION)
    engine.sendKeyCode(code, MOUSE_UP_ACTION)
  }

  private onKeyDown(e: KeyboardEvent): void {
    const action = classifyKey(e)
    switch (action.kind) {
      case 'key':
        e.preventDefault()
        if (action.code === ANDROID_KEY.BACK && e.key === 'Escape' && this.events.dismiss?.()) return
        this.pressKey(action.code)
        return
      case 'help':
        e.preventDefault()
        this.events.help?.()
        return
      case 'paste':
      case 'text':
      case 'ignore':
        return
    }
  }

  /** Typed characters; a composition in progress is left to the input method. */
  private onBeforeInput(e: InputEvent): void {
    if (this.composing || e.isComposing || e.inputType.includes('Composition')) return
    if (e.cancelable) e.preventDefault()
    if (e.inputType === 'insertText' && e.data) this.engine()?.sendText(e.data)
  }

  private onCompositionEnd(e: CompositionEvent): void {
    this.composing = false
    if (e.data) this.engine()?.sendText(e.data)
    this.sink.value = ''
  }

  private clearIfIdle(): void {
    if (!this.composing) this.sink.value = ''
  }

  private onPaste(e: ClipboardEvent): void {
    e.preventDefault()
    const text = e.clipboardData?.getData('text/plain') ?? ''
    if (text) this.engine()?.setClipboard(text, 1, true)
  }
}
