// Keys that edit text on a simulated phone, its search screen and the scrolling of its app grid.
// The home screen's search bar shows what was typed; Enter opens the search screen for it.
import type { AppEntry, ScreenState } from './screen-model.js'
import { homeIconRects, navBarRect, statusBarRect, unitOf, type Rect } from './screen-layout.js'

export const KEY_TAB = 61
export const KEY_ENTER = 66
export const KEY_DEL = 67
export const KEY_FORWARD_DEL = 112
export const KEY_DPAD = [19, 20, 21, 22] as const

const GRID_TOP = 72
const CELL_HEIGHT = 150

export type TypingResult =
  /** The text changed. */
  | { kind: 'changed' }
  | { kind: 'search'; query: string }
  /** A typing key with nothing to do (no cursor to move, no field to leave). */
  | { kind: 'none' }

/** What a typing key does; null for keys that are not typing keys. Acts when pressed, as text fields do. */
export function typingKey(s: ScreenState, code: number, action: number): TypingResult | null {
  const typing = code === KEY_ENTER || code === KEY_DEL || code === KEY_FORWARD_DEL || code === KEY_TAB || (KEY_DPAD as readonly number[]).includes(code)
  if (!typing) return null
  if (action !== 0) return { kind: 'none' }
  if (code === KEY_DEL) {
    if (!s.text) return { kind: 'none' }
    // One character, not one UTF-16 unit: "你" and emoji go whole.
    s.text = [...s.text].slice(0, -1).join('')
    return { kind: 'changed' }
  }
  if (code === KEY_ENTER && (s.view.kind === 'home' || s.view.kind === 'search')) {
    const query = s.text.trim()
    return query ? { kind: 'search', query } : { kind: 'none' }
  }
  return { kind: 'none' }
}

/** The apps whose name or package holds the query, case aside. */
export function searchResults(apps: readonly AppEntry[], query: string): AppEntry[] {
  const q = query.toLowerCase()
  return apps.filter((a) => a.app_name.toLowerCase().includes(q) || a.package_name.toLowerCase().includes(q))
}

/** The part of the home screen the app grid scrolls in, below the search bar. */
export function homeGridRect(width: number, height: number): Rect {
  const top = statusBarRect(width, height).h + GRID_TOP * unitOf(width, height)
  return { x: 0, y: top, w: width, h: navBarRect(width, height).y - top }
}

/** The grid scrolls until its last row sits at the top of its area. */
export function maxGridScroll(width: number, height: number, count: number): number {
  const all = homeIconRects(width, height * 100, count)
  const rows = new Set(all.map((r) => r.y)).size
  return Math.max(0, (rows - 1) * CELL_HEIGHT * unitOf(width, height))
}

/**
 * Icons of the home screen at the current scroll, those at least partly inside the grid area,
 * with the index of their app. Taps and drawing both use these.
 */
export function scrolledIconRects(width: number, height: number, count: number, scroll: number): { index: number; rect: Rect }[] {
  const area = homeGridRect(width, height)
  // Laid out on a screen tall enough for every row, then moved up by the scroll.
  const all = homeIconRects(width, height * 100, count)
  return all
    .map((r, index) => ({ index, rect: { ...r, y: r.y - scroll } }))
    .filter(({ rect }) => rect.y + rect.h > area.y && rect.y < area.y + area.h)
}

/** A swipe injection on the home screen moves the grid by `d` device pixels (positive: towards its end). */
export function scrollGrid(s: ScreenState, width: number, height: number, d: number): boolean {
  if (s.view.kind !== 'home' || !Number.isFinite(d) || d === 0) return false
  const next = Math.min(maxGridScroll(width, height, s.apps.length), Math.max(0, s.gridScroll + d))
  if (next === s.gridScroll) return false
  s.gridScroll = next
  return true
}
