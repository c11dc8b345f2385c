// The engine's input side: touches and keys become control messages on the control channel,
// each one user input that re-arms the inactivity timer; the touch overlay and the key controls
// are bound per connection. Touch mapping and layout are the video geometry's.
import {
  clipboardMessage,
  isUnmapped,
  keyMessage,
  MOUSE_UP_ACTION,
  multiTouchMessage,
  qualityMessage,
  RELEASE_POINT,
  rotateMessage,
  scrollMessage,
  textMessage,
  touchMessage,
  type Quality,
} from './control-messages'
import type { ControlChannel } from './control-channel'
import type { ListenerBag } from './env'
import { bindKeyControls } from './key-controls'
import { resolveTouchMode } from './touch-mode'
import { ConsoleTouchInput, TouchInput, type TouchInputHost } from './touch-input'
import type { VariantPolicy } from './variant-policy'
import type { VideoGeometry } from './video-geometry'
import type { KeyControls, Point, RtcEnvironment } from './types'

export { RELEASE_POINT, MOUSE_UP_ACTION }

export class ControlInput {
  /** Platform identifiers of the fingers down on the overlay; the message `id` is one more. */
  readonly activeTouches = new Set<number>()
  touchSingleMode: boolean
  private touchInput: TouchInput | null = null

  constructor(
    private readonly policy: VariantPolicy,
    private readonly env: RtcEnvironment,
    private readonly listeners: ListenerBag,
    private readonly channel: ControlChannel,
    private readonly geometry: VideoGeometry,
    /** Every user input re-arms the inactivity timer. */
    private readonly activity: () => void,
  ) {
    this.touchSingleMode = policy.touchModeFromPage && this.singleModeFromPage()
  }

  private singleModeFromPage(): boolean {
    try {
      return resolveTouchMode(this.env.window.location.href, this.env.webStorage) === 'single'
    } catch {
      return false
    }
  }

  sendKeyCode(code: number, action: number): void {
    this.activity()
    this.channel.send(keyMessage(code, action))
  }

  /** A single-touch message with the video's current size. */
  sendTouch(point: Point, action: number): void {
    this.activity()
    if (!point || isUnmapped(point)) return
    const { vw, vh } = this.geometry.currentVideoSize()
    this.channel.send(touchMessage(point, vw, vh, action))
  }

  /** `id` counts fingers from 1; single-touch mode sends it as a single touch without `id`. */
  sendTouchMultiple(id: number, point: Point, action: number): void {
    this.activity()
    if (!point || isUnmapped(point)) return
    const { vw, vh } = this.geometry.effectiveSize()
    if (this.touchSingleMode) this.channel.send(touchMessage(point, vw, vh, action))
    else this.channel.send(multiTouchMessage(id, point, vw, vh, action))
  }

  setClipboard(text: string | null, sequence = 1, paste = true): void {
    this.activity()
    this.channel.send(clipboardMessage(text, sequence, paste !== false))
  }

  sendText(text: string): void {
    this.activity()
    this.channel.send(textMessage(text))
  }

  sendScroll(point: Point, d: number): void {
    this.activity()
    this.channel.send(scrollMessage(point, d))
  }

  sendRotate(): void {
    this.activity()
    this.channel.send(rotateMessage())
  }

  /** Not user input: does not re-arm the inactivity timer. */
  setQuality(quality: Quality | string): void {
    this.channel.send(qualityMessage(quality))
  }

  /** Key controls send through `sink`, the engine itself, so group control sees every press. */
  bindKeys(buttons: KeyControls, sink: Parameters<typeof bindKeyControls>[2]): void {
    bindKeyControls(buttons, this.listeners, sink)
  }

  bindTouch(overlay: HTMLElement, host: TouchInputHost): void {
    this.disposeTouch()
    this.geometry.bindOverlay(overlay, this.listeners)
    const Input = this.policy.consoleTouch ? ConsoleTouchInput : TouchInput
    this.touchInput = new Input(host, overlay, this.listeners, this.env.window, this.env.document)
    this.touchInput.bind()
  }

  disposeTouch(): void {
    this.touchInput?.dispose()
    this.touchInput = null
    this.geometry.unbindOverlay()
  }
}
