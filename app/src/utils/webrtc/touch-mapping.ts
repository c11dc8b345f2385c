// Turning a position on the overlay into device pixels of the video picture. A picture wider
// than tall is shown turned by 90 degrees clockwise, so its x axis runs down the overlay.
import type { Point, ScreenPosition } from './types'

export const UNMAPPED: Readonly<Point> = Object.freeze({ x: 0, y: 0 })

export interface OverlayBox {
  left: number
  top: number
  /** Width and height on screen; the outer layout size stands in when missing. */
  width: number
  height: number
  /** Outer layout width / inner width, 1 without borders. */
  scaleX: number
  scaleY: number
}

export interface VideoSize {
  vw: number
  vh: number
}

/** Reads the overlay's on-screen box the way the mapping needs it. */
export function measureOverlay(overlay: HTMLElement): OverlayBox {
  const rect = overlay.getBoundingClientRect()
  const outerW = overlay.offsetWidth || 0
  const outerH = overlay.offsetHeight || 0
  const innerW = overlay.clientWidth || 0
  const innerH = overlay.clientHeight || 0
  return {
    left: rect.left,
    top: rect.top,
    width: rect.width || outerW || innerW,
    height: rect.height || outerH || innerH,
    scaleX: outerW && innerW ? outerW / innerW : 1,
    scaleY: outerH && innerH ? outerH / innerH : 1,
  }
}

/** Position relative to the overlay; an event carrying a touch list uses its first touch. */
export function overlayPosition(pos: ScreenPosition, box: OverlayBox): Point {
  const src = pos.touches && pos.touches.length ? pos.touches[0] : pos
  return {
    x: ((src.clientX ?? 0) - box.left) / box.scaleX,
    y: ((src.clientY ?? 0) - box.top) / box.scaleY,
  }
}

const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), max)

/**
 * Full variant: maps a point of a W × H overlay into the vw × vh picture, limited to the picture
 * and rounded. Returns null when a size is missing, so the caller can refresh the geometry.
 */
export function mapToDevice(p: Point, W: number, H: number, { vw, vh }: VideoSize): Point | null {
  if (!vw || !vh || !W || !H) return null
  let X: number
  let Y: number
  if (vw > vh) {
    X = (p.y * vw) / H
    Y = ((W - p.x) * vh) / W
  } else {
    X = (p.x * vw) / W
    Y = (p.y * vh) / H
  }
  return { x: Math.round(clamp(X, vw)), y: Math.round(clamp(Y, vh)) }
}

/**
 * Console variant: maps through the displayed surface size RW × RH recorded by the last layout
 * (for a turned picture RW is the host's height), truncating without limiting.
 */
export function mapToDeviceConsole(p: Point, RW: number, RH: number, { vw, vh }: VideoSize): Point {
  if (vw > vh) {
    return { x: Math.trunc((p.y * vw) / RW), y: Math.trunc(((RH - p.x) * vh) / RH) }
  }
  return { x: Math.trunc((p.x * vw) / RW), y: Math.trunc((p.y * vh) / RH) }
}
