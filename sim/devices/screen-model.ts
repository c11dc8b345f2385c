// What a simulated phone shows, as plain data, and how control messages change it.
// No drawing and no I/O here, so the reactions can be checked directly.
import {
  ACTION_DOWN,
  ACTION_MOVE,
  ACTION_UP,
  KEY_APP_SWITCH,
  KEY_BACK,
  KEY_HOME,
  KEY_VOLUME_DOWN,
  KEY_VOLUME_UP,
  type ControlMessage,
  type Quality,
} from './control-message.js'
import {
  appBackRect,
  hitIndex,
  inRect,
  keyboardKeys,
  keyboardRect,
  navButtons,
  recentCardRects,
  unitOf,
} from './screen-layout.js'
import { homeGridRect, scrollGrid, scrolledIconRects, searchResults, typingKey } from './screen-typing.js'

export const MARK_HOLD_MS = 600
export const VOLUME_BAR_MS = 1500
export const CLIPBOARD_BANNER_MS = 4000
export const TOAST_MS = 1500
export const MAX_VOLUME = 15
export const DEFAULT_VOLUME = 8
const TAP_SLOP = 24
const MAX_TEXT = 200
/** Banners show at most this much of a text; a pasted novel would stall the drawing otherwise. */
const MAX_BANNER_TEXT = 100
/** Fingers (and fading marks) kept at once; a phone tracks ten, the rest is noise. */
export const MAX_TOUCHES = 20
const MAX_RECENTS = 8
const MAX_BACK_STACK = 20

export interface AppEntry {
  package_name: string
  app_name: string
  /** Launcher icon as Base64 PNG; without one the phone draws the label's first letter. */
  icon?: string
}

/** The screen's own copy of an app record: only the fields a screen shows. */
export const toAppEntry = ({ package_name, app_name, icon }: AppEntry): AppEntry =>
  icon ? { package_name, app_name, icon } : { package_name, app_name }

export interface ScreenDeviceInfo {
  id: number
  name: string
  apps: AppEntry[]
}

export type ScreenView =
  | { kind: 'home' }
  | { kind: 'app'; app: AppEntry }
  | { kind: 'recents' }
  | { kind: 'search'; query: string }

export interface TouchMark {
  x: number
  y: number
  startX: number
  startY: number
  releasedAt: number | null
}

export interface Banner {
  text: string
  until: number
}

export interface ScreenState {
  /** Portrait size; a rotation swaps the sides. */
  baseWidth: number
  baseHeight: number
  rotated: boolean
  name: string
  apps: AppEntry[]
  view: ScreenView
  backStack: ScreenView[]
  recents: AppEntry[]
  /** Fingers by message id; single-touch messages use id 0. */
  touches: Map<number, TouchMark>
  volume: number
  volumeUntil: number
  clipboard: Banner | null
  toast: Banner | null
  keyboard: boolean
  text: string
  /** How far the home screen's app grid is scrolled, in screen pixels. */
  gridScroll: number
  autoInputMethod: boolean
  quality: Quality | null
  /** While the phone boots (ms since the epoch, 0 when it is up) it shows the boot screen and takes no input. */
  bootingUntil: number
  /** Bumped on every visible change apart from touch marks; the frame pump redraws when it moves. */
  version: number
  /** Bumped when touch marks appear, move or go; marks are stamped on the picture, not redrawn. */
  marksVersion: number
}

export type ScreenEffect = { kind: 'click' } | { kind: 'quality'; quality: Quality }

export const QUALITY_LABELS: Record<Quality, string> = { smooth: '流畅', standard: '标准', high: '高清' }

export function createScreenState(info: ScreenDeviceInfo, width: number, height: number): ScreenState {
  return {
    baseWidth: width,
    baseHeight: height,
    rotated: false,
    name: info.name,
    apps: info.apps.map(toAppEntry),
    view: { kind: 'home' },
    backStack: [],
    recents: [],
    touches: new Map(),
    volume: DEFAULT_VOLUME,
    volumeUntil: 0,
    clipboard: null,
    toast: null,
    keyboard: false,
    text: '',
    gridScroll: 0,
    autoInputMethod: false,
    quality: null,
    bootingUntil: 0,
    version: 0,
    marksVersion: 0,
  }
}

export function screenSize(s: ScreenState): { width: number; height: number } {
  return s.rotated ? { width: s.baseHeight, height: s.baseWidth } : { width: s.baseWidth, height: s.baseHeight }
}

export const isBooting = (s: ScreenState, now: number) => s.bootingUntil > now

/** Takes a renamed device or a changed app list; true when something visible changed. */
export function updateDeviceInfo(s: ScreenState, info: ScreenDeviceInfo): boolean {
  const apps = info.apps.map(toAppEntry)
  if (s.name === info.name && JSON.stringify(s.apps) === JSON.stringify(apps)) return false
  s.name = info.name
  s.apps = apps
  // An uninstalled app leaves the screen and the recent apps with it.
  const installed = new Set(apps.map((a) => a.package_name))
  closeApps(s, (a) => !installed.has(a.package_name))
  s.version++
  return true
}

/** Ends the apps that `gone` picks: off the recent apps, and back home when one of them was open. */
export function closeApps(s: ScreenState, gone: (app: AppEntry) => boolean): void {
  const shows = (v: ScreenView) => v.kind === 'app' && gone(v.app)
  s.recents = s.recents.filter((a) => !gone(a))
  s.backStack = s.backStack.filter((v) => !shows(v))
  if (shows(s.view)) goHome(s)
  else changed(s)
}

const changed = (s: ScreenState) => {
  s.version++
}

const marksChanged = (s: ScreenState) => {
  s.marksVersion++
}

function navigate(s: ScreenState, view: ScreenView): void {
  s.backStack.push(s.view)
  if (s.backStack.length > MAX_BACK_STACK) s.backStack.shift()
  s.view = view
  s.keyboard = false
  changed(s)
}

function goHome(s: ScreenState): void {
  s.view = { kind: 'home' }
  s.backStack = []
  s.keyboard = false
  changed(s)
}

function goBack(s: ScreenState): void {
  if (s.keyboard) s.keyboard = false
  else if (s.backStack.length > 0) s.view = s.backStack.pop()!
  else if (s.view.kind !== 'home') s.view = { kind: 'home' }
  else return
  changed(s)
}

export function openApp(s: ScreenState, app: AppEntry): void {
  s.recents = [app, ...s.recents.filter((a) => a.package_name !== app.package_name)].slice(0, MAX_RECENTS)
  s.text = ''
  navigate(s, { kind: 'app', app })
}

function pressKey(s: ScreenState, code: number, action: number, now: number): ScreenEffect[] {
  const typed = typingKey(s, code, action)
  if (typed) {
    if (typed.kind === 'search') openSearch(s, typed.query)
    else if (typed.kind === 'changed') changed(s)
    return []
  }
  if (code === KEY_VOLUME_UP || code === KEY_VOLUME_DOWN) {
    if (action !== ACTION_DOWN) return []
    s.volume = Math.min(MAX_VOLUME, Math.max(0, s.volume + (code === KEY_VOLUME_UP ? 1 : -1)))
    s.volumeUntil = now + VOLUME_BAR_MS
    changed(s)
    return [{ kind: 'click' }]
  }
  // Navigation keys act when they are let go, as on the phone.
  if (action !== ACTION_UP) return []
  if (code === KEY_HOME) goHome(s)
  else if (code === KEY_BACK) goBack(s)
  else if (code === KEY_APP_SWITCH) {
    if (s.view.kind === 'recents') goBack(s)
    else navigate(s, { kind: 'recents' })
  }
  return []
}

/** A new search from the search screen replaces it instead of stacking up. */
function openSearch(s: ScreenState, query: string): void {
  if (s.view.kind === 'search') {
    s.view = { kind: 'search', query }
    changed(s)
  } else navigate(s, { kind: 'search', query })
}

function typeText(s: ScreenState, text: string): void {
  s.text = (s.text + text).slice(-MAX_TEXT)
  changed(s)
}

function tap(s: ScreenState, x0: number, y0: number, x1: number, y1: number, now: number): ScreenEffect[] {
  const { width, height } = screenSize(s)
  const both = (r: { x: number; y: number; w: number; h: number }) => inRect(r, x0, y0) && inRect(r, x1, y1)
  if (s.keyboard && inRect(keyboardRect(width, height), x1, y1)) {
    const key = keyboardKeys(width, height).find((k) => both(k.rect))
    if (key) {
      if (key.value === '\b') s.text = s.text.slice(0, -1)
      else s.text = (s.text + key.value).slice(-MAX_TEXT)
      changed(s)
    }
    return []
  }
  const nav = navButtons(width, height).find((b) => both(b.rect))
  if (nav) return [...pressKey(s, nav.code, ACTION_DOWN, now), ...pressKey(s, nav.code, ACTION_UP, now)]
  if (s.view.kind === 'home') {
    if (!inRect(homeGridRect(width, height), x1, y1)) return []
    const icons = scrolledIconRects(width, height, s.apps.length, s.gridScroll)
    const rects = icons.map((i) => i.rect)
    const i = hitIndex(rects, x1, y1)
    if (i >= 0 && hitIndex(rects, x0, y0) === i) openApp(s, s.apps[icons[i].index])
  } else if (s.view.kind === 'search') {
    if (both(appBackRect(width, height))) goBack(s)
    else {
      const rects = recentCardRects(width, height, searchResults(s.apps, s.view.query).length)
      const i = hitIndex(rects, x1, y1)
      if (i >= 0 && hitIndex(rects, x0, y0) === i) openApp(s, searchResults(s.apps, s.view.query)[i])
    }
  } else if (s.view.kind === 'app') {
    if (both(appBackRect(width, height))) goBack(s)
  } else {
    const rects = recentCardRects(width, height, s.recents.length)
    const i = hitIndex(rects, x1, y1)
    if (i >= 0) {
      if (hitIndex(rects, x0, y0) === i) openApp(s, s.recents[i])
    } else goHome(s)
  }
  return []
}

function touch(s: ScreenState, id: number, m: { x: number; y: number; w: number; h: number; action: number }, now: number) {
  const { width, height } = screenSize(s)
  // Coordinates come in the frame of the picture the viewer sees, which may be scaled down.
  const x = Math.min(width, Math.max(0, m.w > 0 ? (m.x * width) / m.w : m.x))
  const y = Math.min(height, Math.max(0, m.h > 0 ? (m.y * height) / m.h : m.y))
  const mark = s.touches.get(id)
  if (m.action === ACTION_DOWN) {
    if (!mark && s.touches.size >= MAX_TOUCHES) return []
    s.touches.set(id, { x, y, startX: x, startY: y, releasedAt: null })
    marksChanged(s)
    return []
  }
  // Releases for fingers that never went down (the viewer frees stale ids this way) leave no trace.
  if (!mark || mark.releasedAt !== null) return []
  mark.x = x
  mark.y = y
  marksChanged(s)
  if (m.action === ACTION_MOVE) return []
  mark.releasedAt = now
  const slop = TAP_SLOP * unitOf(width, height)
  if (Math.abs(x - mark.startX) > slop || Math.abs(y - mark.startY) > slop) return []
  return tap(s, mark.startX, mark.startY, x, y, now)
}

function showToast(s: ScreenState, text: string, now: number): void {
  s.toast = { text, until: now + TOAST_MS }
  changed(s)
}

/** Applies one control message at time `now`; returns what the media side must do besides redrawing. */
export function applyControl(s: ScreenState, m: ControlMessage, now: number): ScreenEffect[] {
  // A booting phone takes no input; the picture quality belongs to the stream, not the phone.
  if (isBooting(s, now) && m.type !== 1004 && m.type !== 1002) return []
  switch (m.type) {
    case 0:
      return pressKey(s, m.code, m.action, now)
    case 1:
      typeText(s, m.text)
      return []
    case 2:
      return touch(s, 0, m, now)
    case 3:
      return touch(s, m.id, m, now)
    case 9:
      s.clipboard = { text: m.text.slice(0, MAX_BANNER_TEXT), until: now + CLIPBOARD_BANNER_MS }
      if (m.paste) s.text = (s.text + m.text).slice(-MAX_TEXT)
      changed(s)
      return []
    case 11:
      s.rotated = !s.rotated
      s.touches.clear()
      marksChanged(s)
      changed(s)
      return []
    case 30: {
      const { width, height } = screenSize(s)
      if (scrollGrid(s, width, height, m.d)) changed(s)
      return []
    }
    case 1001:
      s.keyboard = !s.keyboard
      changed(s)
      return []
    case 1002:
      s.autoInputMethod = true
      return []
    case 1004:
      s.quality = m.quality
      showToast(s, `画质：${QUALITY_LABELS[m.quality]}`, now)
      return [{ kind: 'quality', quality: m.quality }]
  }
}

/** Drops touch marks and banners whose time is up. */
export function expire(s: ScreenState, now: number): void {
  let marks = false
  for (const [id, mark] of s.touches) {
    if (mark.releasedAt !== null && mark.releasedAt + MARK_HOLD_MS <= now) {
      s.touches.delete(id)
      marks = true
    }
  }
  if (marks) marksChanged(s)
  let dirty = false
  if (s.volumeUntil !== 0 && s.volumeUntil <= now) {
    s.volumeUntil = 0
    dirty = true
  }
  if (s.clipboard && s.clipboard.until <= now) {
    s.clipboard = null
    dirty = true
  }
  if (s.toast && s.toast.until <= now) {
    s.toast = null
    dirty = true
  }
  if (s.bootingUntil !== 0 && s.bootingUntil <= now) {
    s.bootingUntil = 0
    dirty = true
  }
  if (dirty) changed(s)
}

/** The next time something on screen goes away by itself, or null. */
export function nextExpiry(s: ScreenState): number | null {
  const times: number[] = []
  for (const mark of s.touches.values()) if (mark.releasedAt !== null) times.push(mark.releasedAt + MARK_HOLD_MS)
  if (s.volumeUntil !== 0) times.push(s.volumeUntil)
  if (s.clipboard) times.push(s.clipboard.until)
  if (s.toast) times.push(s.toast.until)
  if (s.bootingUntil !== 0) times.push(s.bootingUntil)
  return times.length ? Math.min(...times) : null
}
