// Floating shortcut: size, start position, edge snapping and where a tap leads.

export const EDGE_GAP_PX = 10
export const FIRST_TOP_PX = 200
export const STACK_GAP_PX = 20
export const LAYOUT_UNITS = 750

export interface Point {
  x: number
  y: number
}

export function pixelSize(size: number, windowWidth: number): number {
  return (size * windowWidth) / LAYOUT_UNITS
}

/** The shortcuts stand in a column at the right edge, the first 200 px below the status bar. */
export function initialPosition(opts: {
  size: number
  index: number
  windowWidth: number
  statusBarHeight?: number
  initialX?: number | null
  initialY?: number | null
}): Point {
  const s = opts.size
  const x = opts.initialX ?? opts.windowWidth - s - EDGE_GAP_PX
  const y = opts.initialY ?? (opts.statusBarHeight || 0) + FIRST_TOP_PX + opts.index * (s + STACK_GAP_PX)
  return { x, y }
}

/** Left edge when the centre lies left of the middle, else the right edge (the middle counts as right). */
export function snapX(x: number, size: number, windowWidth: number): number {
  return x + size / 2 < windowWidth / 2 ? EDGE_GAP_PX : windowWidth - size - EDGE_GAP_PX
}

export const NAV_SCHEME = 'nav://'
export const WEBVIEW_PATH = '/pages/webview/webview'

export type ShortcutTarget =
  | { kind: 'screen'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'invalid' }
  | { kind: 'none' }

/**
 * "nav://" links open a screen of this app, but only one of `screenPaths`; anything else goes
 * to the in-app web page screen, which itself accepts only http and https.
 */
export function resolveShortcutLink(link: string | null | undefined, screenPaths: readonly string[]): ShortcutTarget {
  const text = (link ?? '').trim()
  if (!text) return { kind: 'none' }
  if (!text.startsWith(NAV_SCHEME)) return { kind: 'web', url: `${WEBVIEW_PATH}?url=${encodeURIComponent(text)}` }
  let target = text.slice(NAV_SCHEME.length)
  if (!target.startsWith('/')) target = '/' + target
  const path = target.split('?')[0].replace(/^\/+/, '')
  return screenPaths.includes(path) ? { kind: 'screen', url: target } : { kind: 'invalid' }
}
