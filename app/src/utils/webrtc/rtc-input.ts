// The engine's input side: the operations that turn touches and keys into control messages,
// touch mapping, the display geometry and the release of stale touch points.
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
import { applyHostFit, applySurfaceLayout, fitHostToPicture, surfaceLayout } from './display-geometry'
import { bindKeyControls } from './key-controls'
import { playSurface } from './render-surface'
import { RtcEngineBase } from './rtc-engine-base'
import { TouchInput } from './touch-input'
import { mapToDevice, measureOverlay, overlayPosition, UNMAPPED, type VideoSize } from './touch-mapping'
import { resolveTouchMode } from './touch-mode'
import type { Point, ScreenPosition, TimerHandle } from './types'

export const STALE_RELEASE_POLL_MS = 250
export const STALE_RELEASE_MAX_LOOKS = 40
export const STALE_RELEASE_REPEAT_MS = 400
export const STALE_RELEASE_IDS = 10

export abstract class RtcInputEngine extends RtcEngineBase {
  /** Platform identifiers of the fingers down on the overlay; the message `id` is one more. */
  readonly activeTouches = new Set<number>()
  _touchSingleMode = false
  _lastVW = 0
  _lastVH = 0
  /** The surface's untransformed size after the last `resize()`, read by the console's mapping. */
  displayedVideoSize: { width: number; height: number } | null = null

  protected touchInput: TouchInput | null = null
  private stalePoll: TimerHandle | null = null

  // Group control wraps exactly these six operations on the master engine to repeat every
  // input on the followers: sendTouchMultiple, sendTouch, sendKeyCode, sendText, sendScroll and
  // setClipboard. The engine's own automatic releases go through them too, so they mirror.

  sendKeyCode(code: number, action: number): void {
    this.armInactivity()
    this.send(keyMessage(code, action))
  }

  /** A single-touch message with the video's current size. */
  sendTouch(point: Point, action: number): void {
    this.armInactivity()
    if (!point || isUnmapped(point)) return
    const { vw, vh } = this.currentVideoSize()
    this.send(touchMessage(point, vw, vh, action))
  }

  /** `id` counts fingers from 1; single-touch mode sends it as a single touch without `id`. */
  sendTouchMultiple(id: number, point: Point, action: number): void {
    this.armInactivity()
    if (!point || isUnmapped(point)) return
    const { vw, vh } = this.touchVideoSize()
    if (this._touchSingleMode) this.send(touchMessage(point, vw, vh, action))
    else this.send(multiTouchMessage(id, point, vw, vh, action))
  }

  setClipboard(text: string | null, sequence = 1, paste = true): void {
    this.armInactivity()
    this.send(clipboardMessage(text, sequence, paste !== false))
  }

  sendText(text: string): void {
    this.armInactivity()
    this.send(textMessage(text))
  }

  sendScroll(point: Point, d: number): void {
    this.armInactivity()
    this.send(scrollMessage(point, d))
  }

  sendRotate(): void {
    this.armInactivity()
    this.send(rotateMessage())
  }

  /** Not user input: does not re-arm the inactivity timer. */
  setQuality(quality: Quality | string): void {
    this.send(qualityMessage(quality))
  }

  // --- geometry -----------------------------------------------------------------------------

  currentVideoSize(): VideoSize {
    const v = this.player
    return { vw: v?.videoWidth || 0, vh: v?.videoHeight || 0 }
  }

  /** Current size when known, else the last one seen, else 0; remembers a complete size. */
  videoDims(): VideoSize {
    const { vw, vh } = this.currentVideoSize()
    if (vw > 0 && vh > 0) {
      this._lastVW = vw
      this._lastVH = vh
    }
    return { vw: vw > 0 ? vw : this._lastVW, vh: vh > 0 ? vh : this._lastVH }
  }

  /** Size stamped on touch messages. */
  protected touchVideoSize(): VideoSize {
    return this.videoDims()
  }

  /** Size that decides the layout (turned or upright). */
  protected layoutVideoSize(): VideoSize {
    return this.videoDims()
  }

  /** Maps a touch to device pixels; (0, 0) means it could not be mapped. */
  getPoint(touch: ScreenPosition, overlay: HTMLElement): Point {
    try {
      const box = measureOverlay(overlay)
      const p = overlayPosition(touch, box)
      const dims = this.videoDims()
      const mapped = mapToDevice(p, box.width, box.height, dims)
      if (mapped) return mapped
    } catch (err) {
      this.env.logger.warn('[RTC] 触点映射失败:', err)
    }
    this.resize()
    return { ...UNMAPPED }
  }

  /** Lays the surface out in its host, turning a landscape picture by 90 degrees. */
  resize(): void {
    const video = this.player
    if (!video) return
    try {
      const dims = this.layoutVideoSize()
      this.fitHost(dims)
      const host = this.playerDom
      const layout = surfaceLayout(host.clientWidth || 0, host.clientHeight || 0, dims)
      applySurfaceLayout(video, layout)
      this.displayedVideoSize = { width: layout.width, height: layout.height }
    } catch (err) {
      this.env.logger.warn('[RTC] 布局更新失败:', err)
    }
  }

  /** Keeps the picture's proportions when the host's parent is wider than tall. */
  protected fitHost(dims: VideoSize): void {
    try {
      const parent = this.playerDom.parentElement
      if (!parent) return
      const fit = fitHostToPicture(parent.clientWidth || 0, parent.clientHeight || 0, dims)
      if (!fit) return
      applyHostFit(this.playerDom, fit, (el) => this.env.window.getComputedStyle?.(el).position ?? 'static')
    } catch {
      /* the host keeps its size */
    }
  }

  // --- bindings -----------------------------------------------------------------------------

  protected resolveSingleMode(): boolean {
    try {
      return resolveTouchMode(this.env.window.location.href, this.env.webStorage) === 'single'
    } catch {
      return false
    }
  }

  protected bindKeys(): void {
    bindKeyControls(this.buttons, this.listeners, {
      sendKeyCode: (code, action) => this.sendKeyCode(code, action),
      send: (msg) => this.send(msg),
      unmute: () => this.unmute(),
    })
  }

  protected createTouchInput(overlay: HTMLElement): TouchInput {
    return new TouchInput(this, overlay, this.listeners, this.env.window, this.env.document)
  }

  protected bindTouchInput(overlay: HTMLElement): void {
    this.touchInput?.dispose()
    this.touchInput = this.createTouchInput(overlay)
    this.touchInput.bind()
  }

  protected disposeTouchInput(): void {
    this.touchInput?.dispose()
    this.touchInput = null
  }

  /** The stream's sound stays off until a volume control is used for the first time. */
  unmute(): void {
    const v = this.player
    if (!v) return
    v.muted = false
    playSurface(v, this.env.logger)
  }

  /**
   * Frees fingers a previous connection may have left pressed on the device: once the video
   * has a size, releases ids 1 to 10, and again 400 ms later, then sparing the fingers the user
   * has put down since (releasing those would break the gesture under way).
   */
  releaseStaleTouchPoints(): void {
    if (!this.player) return
    this.timerBag.clear(this.stalePoll)
    let looks = 0
    const look = () => {
      this.stalePoll = null
      const v = this.player
      if (!v || !this.active) return
      looks += 1
      if ((v.videoWidth || 0) > 0 && (v.videoHeight || 0) > 0) {
        this.activeTouches.clear()
        this.releaseAllIds()
        this.stalePoll = this.timerBag.timeout(() => {
          this.stalePoll = null
          // activeTouches holds touch identifiers; the device's ids count from 1.
          this.releaseAllIds(new Set([...this.activeTouches].map((identifier) => identifier + 1)))
        }, STALE_RELEASE_REPEAT_MS)
      } else if (looks < STALE_RELEASE_MAX_LOOKS) {
        this.stalePoll = this.timerBag.timeout(look, STALE_RELEASE_POLL_MS)
      }
    }
    look()
  }

  private releaseAllIds(spare: ReadonlySet<number> = new Set()): void {
    for (let id = 1; id <= STALE_RELEASE_IDS; id++) {
      if (!spare.has(id)) this.sendTouchMultiple(id, RELEASE_POINT, MOUSE_UP_ACTION)
    }
  }
}
