// The video surface and the transparent touch overlay the engine puts into its host view.
import type { ListenerBag } from './env'
import type { DocumentLike, LoggerLike, WindowLike } from './types'

// 1×1 transparent GIF: keeps some browsers from drawing their own play icon before the stream.
export const TRANSPARENT_POSTER =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export function isAbort(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { name?: string }).name === 'AbortError'
}

/** Starts playback; an aborted start (a newer load or pause) is not an error. */
export function playSurface(
  video: HTMLVideoElement,
  logger: LoggerLike,
  onStarted?: () => void,
): void {
  let p: Promise<void> | undefined
  try {
    p = video.play()
  } catch (err) {
    if (!isAbort(err)) logger.warn('视频播放失败:', err)
    return
  }
  Promise.resolve(p).then(
    () => onStarted?.(),
    (err: unknown) => {
      if (!isAbort(err)) logger.warn('视频播放失败:', err)
    },
  )
}

/** Makes the surface opaque; the checks that repeat it leave an opaque one untouched. */
export function revealSurface(video: HTMLVideoElement): void {
  if (video.style.opacity !== '1') video.style.opacity = '1'
}

/**
 * A muted, inline-only, control-less surface that takes no pointer input of its own: all
 * touches go to the overlay. It starts fully transparent and fades in once it has a picture.
 */
export function createVideoSurface(doc: DocumentLike, bag: ListenerBag): HTMLVideoElement {
  const video = doc.createElement('video')
  video.className = 'rtc-video'
  video.muted = true
  video.defaultMuted = true
  video.autoplay = true
  video.playsInline = true
  video.controls = false
  video.setAttribute('muted', '')
  video.setAttribute('autoplay', '')
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', 'true')
  video.setAttribute('disablepictureinpicture', '')
  video.setAttribute('disableremoteplayback', '')
  video.setAttribute('controlslist', 'nofullscreen nodownload noremoteplayback noplaybackrate')
  ;(video as HTMLVideoElement & { disablePictureInPicture?: boolean }).disablePictureInPicture = true
  video.draggable = false
  video.poster = TRANSPARENT_POSTER
  const st = video.style
  st.display = 'block'
  st.position = 'absolute'
  st.left = '0px'
  st.top = '0px'
  st.width = '100%'
  st.height = '100%'
  st.objectFit = 'fill'
  st.background = '#000'
  st.pointerEvents = 'none'
  st.userSelect = 'none'
  st.setProperty('-webkit-user-select', 'none')
  st.setProperty('-webkit-touch-callout', 'none')
  st.touchAction = 'none'
  st.opacity = '0'
  st.transition = 'opacity 0.2s'

  // A switch to a system player or fullscreen is undone at once.
  const undoFullscreen = () => {
    const d = doc as DocumentLike & { webkitExitFullscreen?: () => void }
    try {
      if (d.fullscreenElement === video) void d.exitFullscreen?.()?.catch(() => {})
      const v = video as HTMLVideoElement & { webkitExitFullscreen?: () => void }
      v.webkitExitFullscreen?.()
    } catch {
      /* nothing to undo */
    }
  }
  bag.on(video, 'webkitbeginfullscreen', undoFullscreen)
  bag.on(video, 'fullscreenchange', undoFullscreen)
  bag.on(video, 'dragstart', (e) => e.preventDefault())
  bag.on(video, 'contextmenu', (e) => e.preventDefault())
  return video
}

export function createTouchOverlay(doc: DocumentLike): HTMLDivElement {
  const overlay = doc.createElement('div')
  overlay.className = 'rtc-overlay'
  const st = overlay.style
  st.position = 'absolute'
  st.left = '0px'
  st.top = '0px'
  st.width = '100%'
  st.height = '100%'
  st.zIndex = '2'
  st.background = 'transparent'
  st.touchAction = 'none'
  st.userSelect = 'none'
  st.setProperty('-webkit-user-select', 'none')
  st.setProperty('-webkit-touch-callout', 'none')
  st.setProperty('-webkit-tap-highlight-color', 'transparent')
  return overlay
}

/** Makes the host the frame for absolutely placed children. */
export function makePositioningFrame(host: HTMLElement, win: WindowLike): void {
  let position = host.style.position
  if (!position) {
    try {
      position = win.getComputedStyle?.(host).position ?? ''
    } catch {
      position = ''
    }
  }
  if (!position || position === 'static') host.style.position = 'relative'
}

export function detachStream(video: HTMLVideoElement): void {
  try {
    video.pause()
  } catch {
    /* already stopped */
  }
  video.srcObject = null
}

export function emptyHost(host: HTMLElement): void {
  while (host.firstChild) host.removeChild(host.firstChild)
}
