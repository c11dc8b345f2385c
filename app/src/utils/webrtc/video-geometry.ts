// Where the picture sits in the host and how a touch on the overlay maps to device pixels.
// Full variant: sizes fall back to the last complete one, and a wide host is refitted to the
// picture. Console: the current size only, mapped through the displayed size of the last layout.
import { applyHostFit, applySurfaceLayout, fitHostToPicture, surfaceLayout } from './display-geometry'
import {
  mapToDevice,
  mapToDeviceConsole,
  measureOverlay,
  overlayPosition,
  UNMAPPED,
  type OverlayBox,
  type VideoSize,
} from './touch-mapping'
import type { ListenerBag } from './env'
import { OverlayBoxCache } from './overlay-box-cache'
import type { VariantPolicy } from './variant-policy'
import type { LoggerLike, Point, ScreenPosition, WindowLike } from './types'

export class VideoGeometry {
  lastVW = 0
  lastVH = 0
  /** The surface's untransformed size after the last `resize()`. */
  displayedVideoSize: { width: number; height: number } | null = null
  private overlayBoxes: { overlay: HTMLElement; cache: OverlayBoxCache } | null = null

  constructor(
    private readonly policy: VariantPolicy,
    private readonly host: HTMLElement,
    private readonly video: () => HTMLVideoElement | null,
    private readonly win: WindowLike,
    private readonly logger: LoggerLike,
  ) {}

  currentVideoSize(): VideoSize {
    const v = this.video()
    return { vw: v?.videoWidth || 0, vh: v?.videoHeight || 0 }
  }

  /** Current size when known, else the last one seen, else 0; remembers a complete size. */
  videoDims(): VideoSize {
    const { vw, vh } = this.currentVideoSize()
    if (vw > 0 && vh > 0) {
      this.lastVW = vw
      this.lastVH = vh
    }
    return { vw: vw > 0 ? vw : this.lastVW, vh: vh > 0 ? vh : this.lastVH }
  }

  /** The size stamped on touch messages and the one that decides the layout. */
  effectiveSize(): VideoSize {
    return this.policy.rememberVideoSize ? this.videoDims() : this.currentVideoSize()
  }

  /** Keeps the box of the overlay that takes the touches, instead of measuring it at every touch. */
  bindOverlay(overlay: HTMLElement, listeners: ListenerBag): void {
    this.unbindOverlay()
    this.overlayBoxes = { overlay, cache: new OverlayBoxCache(overlay, listeners, this.win) }
  }

  unbindOverlay(): void {
    this.overlayBoxes?.cache.dispose()
    this.overlayBoxes = null
  }

  /** The bound overlay's kept box; any other element is measured. */
  private overlayBox(overlay: HTMLElement): OverlayBox {
    const bound = this.overlayBoxes
    return bound && bound.overlay === overlay ? bound.cache.get() : measureOverlay(overlay)
  }

  /** Maps a touch to device pixels; (0, 0) means it could not be mapped. */
  getPoint(touch: ScreenPosition, overlay: HTMLElement): Point {
    return this.policy.consoleTouch ? this.consolePoint(touch, overlay) : this.fullPoint(touch, overlay)
  }

  private fullPoint(touch: ScreenPosition, overlay: HTMLElement): Point {
    try {
      const box = this.overlayBox(overlay)
      const mapped = mapToDevice(overlayPosition(touch, box), box.width, box.height, this.videoDims())
      if (mapped) return mapped
    } catch (err) {
      this.logger.warn('[RTC] 触点映射失败:', err)
    }
    this.resize()
    return { ...UNMAPPED }
  }

  private consolePoint(touch: ScreenPosition, overlay: HTMLElement): Point {
    const dims = this.currentVideoSize()
    if (!dims.vw || !dims.vh) return { ...UNMAPPED }
    const shown = this.displayedVideoSize
    if (!shown || !shown.width || !shown.height) {
      this.resize()
      return { ...UNMAPPED }
    }
    try {
      const p = overlayPosition(touch, this.overlayBox(overlay))
      return mapToDeviceConsole(p, shown.width, shown.height, dims)
    } catch {
      return { ...UNMAPPED }
    }
  }

  /** Lays the surface out in its host, turning a landscape picture by 90 degrees. */
  resize(): void {
    this.overlayBoxes?.cache.invalidate()
    const video = this.video()
    if (!video) return
    try {
      const dims = this.effectiveSize()
      if (this.policy.fitHost) this.fitHost(dims)
      const layout = surfaceLayout(this.host.clientWidth || 0, this.host.clientHeight || 0, dims)
      applySurfaceLayout(video, layout)
      this.displayedVideoSize = { width: layout.width, height: layout.height }
    } catch (err) {
      this.logger.warn('[RTC] 布局更新失败:', err)
    }
  }

  /** Keeps the picture's proportions when the host's parent is wider than tall. */
  private fitHost(dims: VideoSize): void {
    try {
      const parent = this.host.parentElement
      if (!parent) return
      const fit = fitHostToPicture(parent.clientWidth || 0, parent.clientHeight || 0, dims)
      if (!fit) return
      applyHostFit(this.host, fit, (el) => this.win.getComputedStyle?.(el).position ?? 'static')
    } catch {
      /* the host keeps its size */
    }
  }
}
