// In a video area wider than tall, the video host is shrunk to the picture's proportions and
// centred; upright areas get the full container back.
import type { Logger } from './log'

export interface FitSize {
  width: number
  height: number
}

/** null: the area is upright, undo any fit. */
export function computeHostFit(container: FitSize, video: FitSize): FitSize | null {
  if (container.width <= container.height) return null
  const scale = Math.min(container.width / video.width, container.height / video.height)
  return {
    width: Math.max(1, Math.round(video.width * scale)),
    height: Math.max(1, Math.round(video.height * scale)),
  }
}

const FITTED_ATTR = 'data-di-vur-fit'

function innerSize(el: HTMLElement): FitSize {
  const cs = el.ownerDocument.defaultView?.getComputedStyle(el)
  const px = (v: string | undefined) => parseFloat(v ?? '') || 0
  const padX = cs ? px(cs.paddingLeft) + px(cs.paddingRight) : 0
  const padY = cs ? px(cs.paddingTop) + px(cs.paddingBottom) : 0
  return { width: Math.max(0, el.clientWidth - padX), height: Math.max(0, el.clientHeight - padY) }
}

export function fitHost(video: HTMLVideoElement | null, host: HTMLElement | null, container: HTMLElement | null, log: Logger): void {
  if (!video || !host || !container) return
  const vw = video.videoWidth
  const vh = video.videoHeight
  if (!(vw > 0) || !(vh > 0)) return
  const area = innerSize(container)
  if (!area.width || !area.height) return
  const fit = computeHostFit(area, { width: vw, height: vh })
  if (!fit) {
    if (host.hasAttribute(FITTED_ATTR)) {
      host.removeAttribute(FITTED_ATTR)
      Object.assign(host.style, { position: '', left: '', top: '', transform: '', width: '100%', height: '100%' })
    }
    return
  }
  if (host.getAttribute(FITTED_ATTR) === `${fit.width}x${fit.height}`) return
  const win = container.ownerDocument.defaultView
  const position = container.style.position || win?.getComputedStyle(container).position || ''
  if (!position || position === 'static') container.style.position = 'relative'
  Object.assign(host.style, {
    position: 'absolute',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    width: `${fit.width}px`,
    height: `${fit.height}px`,
  })
  host.setAttribute(FITTED_ATTR, `${fit.width}x${fit.height}`)
  log(`按视频比例居中 host ${fit.width}x${fit.height}`)
}
