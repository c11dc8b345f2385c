// The screen's key controls: a press sends the key down, the release sends it up. The volume
// controls are also the only way the stream's sound gets turned on.
import { KEY_CONTROL_CODES, KEYBOARD_EVENT_TYPE, MOUSE_DOWN_ACTION, MOUSE_UP_ACTION, VOLUME_CONTROLS } from './control-messages'
import type { ListenerBag } from './env'
import type { KeyControlName, KeyControls } from './types'

export interface KeyControlSink {
  sendKeyCode(code: number, action: number): void
  send(message: { type: number }): boolean
  /** Unmutes the surface and starts playback (volume controls). */
  unmute(): void
}

export function bindKeyControls(buttons: KeyControls, bag: ListenerBag, sink: KeyControlSink): void {
  for (const [name, code] of Object.entries(KEY_CONTROL_CODES) as [KeyControlName, number][]) {
    const el = buttons[name]
    if (!el) continue
    let mouseDown = false
    const press = () => sink.sendKeyCode(code, MOUSE_DOWN_ACTION)
    const release = () => sink.sendKeyCode(code, MOUSE_UP_ACTION)
    bag.on(el, 'touchstart', press)
    bag.on(el, 'touchend', release)
    // A cancelled touch would otherwise leave the key held down on the device.
    bag.on(el, 'touchcancel', release)
    // Desktop: a mouse button works the control like a finger.
    bag.on<PointerEvent>(el, 'pointerdown', (ev) => {
      if (ev.pointerType !== 'mouse' || ev.button !== 0) return
      mouseDown = true
      press()
    })
    const mouseUp = (ev: PointerEvent) => {
      if (ev.pointerType !== 'mouse' || !mouseDown) return
      mouseDown = false
      release()
    }
    bag.on<PointerEvent>(el, 'pointerup', mouseUp)
    bag.on<PointerEvent>(el, 'pointerleave', mouseUp)
    if (VOLUME_CONTROLS.includes(name)) bag.on(el, 'click', () => sink.unmute())
  }
  const keyboard = buttons.keyboard_button
  if (keyboard) bag.on(keyboard, 'click', () => sink.send({ type: KEYBOARD_EVENT_TYPE }))
}
