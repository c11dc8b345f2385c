// Geometry of the simulated phone screen, shared by drawing and by tap handling.
// Sizes are given for a 540-pixel-wide portrait screen and scale with the width.

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface KeyCap {
  label: string
  /** Text a tap adds; "\b" deletes the last character. */
  value: string
  rect: Rect
}

export interface NavButton {
  code: number
  rect: Rect
}

const REFERENCE_WIDTH = 540

export const unitOf = (width: number, height: number) => Math.min(width, height) / REFERENCE_WIDTH

export const inRect = (r: Rect, x: number, y: number) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h

export function statusBarRect(width: number, height: number): Rect {
  return { x: 0, y: 0, w: width, h: Math.round(40 * unitOf(width, height)) }
}

export function navBarRect(width: number, height: number): Rect {
  const h = Math.round(56 * unitOf(width, height))
  return { x: 0, y: height - h, w: width, h }
}

/** Back, home and app switch, left to right as on the phone's navigation bar. */
export function navButtons(width: number, height: number): NavButton[] {
  const bar = navBarRect(width, height)
  const w = bar.w / 3
  return [4, 3, 187].map((code, i) => ({ code, rect: { x: i * w, y: bar.y, w, h: bar.h } }))
}

const ICON_SIZE = 88
const CELL_HEIGHT = 150
const GRID_TOP = 72
const CELL_MIN_WIDTH = 135

function gridColumns(width: number, height: number): number {
  return Math.max(4, Math.floor(width / (CELL_MIN_WIDTH * unitOf(width, height))))
}

/** Icon squares of the home screen, only those that fit above the navigation bar. */
export function homeIconRects(width: number, height: number, count: number): Rect[] {
  const u = unitOf(width, height)
  const cols = gridColumns(width, height)
  const cellW = width / cols
  const top = statusBarRect(width, height).h + GRID_TOP * u
  const bottom = navBarRect(width, height).y
  const size = ICON_SIZE * u
  const rects: Rect[] = []
  for (let i = 0; i < count; i++) {
    const row = Math.floor(i / cols)
    const y = top + row * CELL_HEIGHT * u
    if (y + CELL_HEIGHT * u > bottom) break
    rects.push({ x: (i % cols) * cellW + (cellW - size) / 2, y, w: size, h: size })
  }
  return rects
}

export function hitIndex(rects: Rect[], x: number, y: number): number {
  return rects.findIndex((r) => inRect(r, x, y))
}

export function appBarRect(width: number, height: number): Rect {
  const u = unitOf(width, height)
  return { x: 0, y: statusBarRect(width, height).h, w: width, h: Math.round(88 * u) }
}

export function appBackRect(width: number, height: number): Rect {
  const bar = appBarRect(width, height)
  return { x: 0, y: bar.y, w: Math.round(96 * unitOf(width, height)), h: bar.h }
}

/** Cards of the recent-apps screen, newest first, as many as fit. */
export function recentCardRects(width: number, height: number, count: number): Rect[] {
  const u = unitOf(width, height)
  const top = statusBarRect(width, height).h + 80 * u
  const bottom = navBarRect(width, height).y
  const cardH = 150 * u
  const gap = 24 * u
  const w = width * 0.78
  const rects: Rect[] = []
  for (let i = 0; i < count; i++) {
    const y = top + i * (cardH + gap)
    if (y + cardH > bottom) break
    rects.push({ x: (width - w) / 2, y, w, h: cardH })
  }
  return rects
}

const KEY_ROWS = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm']

export function keyboardRect(width: number, height: number): Rect {
  const u = unitOf(width, height)
  const h = Math.round((KEY_ROWS.length + 1) * 60 * u + 16 * u)
  return { x: 0, y: navBarRect(width, height).y - h, w: width, h }
}

export function keyboardKeys(width: number, height: number): KeyCap[] {
  const u = unitOf(width, height)
  const board = keyboardRect(width, height)
  const rowH = 60 * u
  const keyW = width / 10
  const keys: KeyCap[] = []
  KEY_ROWS.forEach((row, r) => {
    const extra = r === KEY_ROWS.length - 1 ? 1 : 0 // the last row also holds the delete key
    const left = (width - (row.length + extra) * keyW) / 2
    ;[...row].forEach((ch, i) => {
      keys.push({ label: ch, value: ch, rect: { x: left + i * keyW, y: board.y + 8 * u + r * rowH, w: keyW, h: rowH } })
    })
    if (extra) {
      keys.push({ label: '⌫', value: '\b', rect: { x: left + row.length * keyW, y: board.y + 8 * u + r * rowH, w: keyW, h: rowH } })
    }
  })
  const spaceY = board.y + 8 * u + KEY_ROWS.length * rowH
  keys.push({ label: '空格', value: ' ', rect: { x: width * 0.2, y: spaceY, w: width * 0.6, h: rowH } })
  return keys
}
