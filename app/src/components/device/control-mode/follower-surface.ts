// The out-of-sight surface a follower's engine draws into. It sits in the master's area below
// the master's video and is never painted: hidden, transparent, without touches and with its
// layout contained, while its video still decodes (the follower stamps touches with its size).

/** Used while the master's area has no size yet. */
export const FALLBACK_SURFACE_SIZE = { width: 375, height: 667 } as const

export interface FollowerSurface {
  /** The hidden box inside the master's area. */
  surface: HTMLElement
  /** The engine's own host inside it; the engine empties it at teardown. */
  host: HTMLElement
}

export function createFollowerSurface(area: HTMLElement, deviceId: string, doc: Document = document): FollowerSurface {
  const width = area.clientWidth || FALLBACK_SURFACE_SIZE.width
  const height = area.clientHeight || FALLBACK_SURFACE_SIZE.height
  const surface = doc.createElement('div')
  surface.className = 'rtc-follower'
  surface.dataset.follower = deviceId
  surface.setAttribute('aria-hidden', 'true')
  Object.assign(surface.style, {
    position: 'absolute',
    left: '0px',
    top: '0px',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
    opacity: '0',
    // Hidden boxes are skipped when painting; the decoder keeps running for the stream.
    visibility: 'hidden',
    pointerEvents: 'none',
    zIndex: '0',
    contain: 'strict',
  })
  const host = doc.createElement('div')
  Object.assign(host.style, { position: 'absolute', left: '0px', top: '0px', width: '100%', height: '100%' })
  surface.appendChild(host)
  // First child: below the master's video in document order as well as by z-index.
  area.insertBefore(surface, area.firstChild)
  return { surface, host }
}

export function removeFollowerSurface(entry: FollowerSurface): void {
  entry.surface.remove()
}
