// Laying the video surface out in its host. A picture wider than tall is turned 90 degrees
// clockwise so that it fills an upright host; touches are mapped back the same way.
import type { VideoSize } from './touch-mapping'

export interface SurfaceLayout {
  width: number
  height: number
  transform: string
  rotated: boolean
}

/** Box and transform of the surface for a W × H host. */
export function surfaceLayout(W: number, H: number, { vw, vh }: VideoSize): SurfaceLayout {
  if (vw > vh) {
    // Turned about its centre, then moved along its own axes so it covers the host exactly.
    const shift = (H - W) / 2
    return {
      width: H,
      height: W,
      transform: `rotate(90deg) translate(${shift}px, ${shift}px)`,
      rotated: true,
    }
  }
  return { width: W, height: H, transform: 'none', rotated: false }
}

export interface HostFit {
  width: number
  height: number
  left: number
  top: number
}

/** Host size that keeps the picture's proportions inside a parent wider than tall; else null. */
export function fitHostToPicture(PW: number, PH: number, { vw, vh }: VideoSize): HostFit | null {
  if (!(PW > 0 && PH > 0 && vw > 0 && vh > 0) || PW <= PH) return null
  const s = Math.min(PW / vw, PH / vh)
  const width = Math.max(1, Math.round(vw * s))
  const height = Math.max(1, Math.round(vh * s))
  return { width, height, left: (PW - width) / 2, top: (PH - height) / 2 }
}

export function applySurfaceLayout(surface: HTMLElement, layout: SurfaceLayout): void {
  const st = surface.style
  st.position = 'absolute'
  st.left = '0px'
  st.top = '0px'
  st.width = `${layout.width}px`
  st.height = `${layout.height}px`
  st.transformOrigin = 'center center'
  st.transform = layout.transform
}

export function applyHostFit(host: HTMLElement, fit: HostFit, positionOf: (el: Element) => string): void {
  const parent = host.parentElement
  if (parent && positionOf(parent) === 'static') parent.style.position = 'relative'
  const st = host.style
  st.position = 'absolute'
  st.left = `${fit.left}px`
  st.top = `${fit.top}px`
  // The box is placed by these numbers alone: a host centred by its own style (auto margins
  // against inset 0) would otherwise be moved a second time, off the centre.
  st.right = 'auto'
  st.bottom = 'auto'
  st.margin = '0'
  st.width = `${fit.width}px`
  st.height = `${fit.height}px`
}
