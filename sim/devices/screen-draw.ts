// Draws a screen state onto a 2D context. Pure drawing: state in, pixels out.
import { Image, type SKRSContext2D } from '@napi-rs/canvas'
import { isBooting, MAX_VOLUME, screenSize, type AppEntry, type ScreenState } from './screen-model.js'
import {
  appBarRect,
  keyboardKeys,
  keyboardRect,
  navBarRect,
  navButtons,
  recentCardRects,
  statusBarRect,
  unitOf,
  type Rect,
} from './screen-layout.js'
import { homeGridRect, scrolledIconRects, searchResults } from './screen-typing.js'

/** Touch marks are pure red so that a viewer (or a test) can find them in the picture. */
export const MARK_COLOUR = '#ff0000'
export const MARK_RADIUS = 18
export const FONT_FAMILY = 'SimCJK'

// No red in the icon palette, so that only touch marks are red.
const ICON_COLOURS = ['#4a90e2', '#50b36b', '#f5a623', '#9b59b6', '#1abc9c', '#34495e', '#16a085', '#8e44ad']

const font = (px: number, weight = '') => `${weight} ${Math.round(px)}px ${FONT_FAMILY}, "DejaVu Sans", sans-serif`.trim()

function iconColour(app: AppEntry): string {
  let hash = 0
  for (const ch of app.package_name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0
  return ICON_COLOURS[hash % ICON_COLOURS.length]
}

function roundRect(ctx: SKRSContext2D, r: Rect, radius: number): void {
  ctx.beginPath()
  ctx.roundRect(r.x, r.y, r.w, r.h, radius)
}

function fitText(ctx: SKRSContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text
  let cut = text
  while (cut.length > 0 && ctx.measureText(cut + '…').width > maxWidth) cut = cut.slice(0, -1)
  return cut + '…'
}

const clock = (now: number) => {
  const d = new Date(now)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

function drawStatusBar(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number, now: number, dark: boolean) {
  const bar = statusBarRect(w, h)
  ctx.fillStyle = dark ? 'rgba(0,0,0,0.35)' : '#3a7be0'
  ctx.fillRect(bar.x, bar.y, bar.w, bar.h)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'middle'
  ctx.font = font(20 * u, 'bold')
  ctx.textAlign = 'left'
  ctx.fillText(clock(now), 16 * u, bar.h / 2)
  ctx.font = font(18 * u)
  ctx.textAlign = 'center'
  ctx.fillText(fitText(ctx, s.name, w * 0.55), w / 2, bar.h / 2)
  // Battery
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 2 * u
  ctx.strokeRect(w - 52 * u, bar.h / 2 - 8 * u, 32 * u, 16 * u)
  ctx.fillRect(w - 20 * u, bar.h / 2 - 4 * u, 3 * u, 8 * u)
  ctx.fillRect(w - 49 * u, bar.h / 2 - 5 * u, 22 * u, 10 * u)
}

function drawSearchBox(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number) {
  const top = statusBarRect(w, h).h + 14 * u
  const box = { x: 24 * u, y: top, w: w - 48 * u, h: 44 * u }
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  roundRect(ctx, box, 22 * u)
  ctx.fill()
  ctx.font = font(18 * u)
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = s.text ? '#222222' : '#888888'
  ctx.fillText(fitText(ctx, s.text || '搜索', box.w - 40 * u), box.x + 20 * u, box.y + box.h / 2)
}

const ICON_CACHE_SIZE = 64
const iconImages = new Map<string, Image | null>()

/** The decoded icon of an app, or null when it has none that decodes; kept for the next frames. */
function iconImage(app: AppEntry): Image | null {
  if (!app.icon) return null
  let img = iconImages.get(app.icon)
  if (img !== undefined) return img
  try {
    img = new Image()
    img.src = Buffer.from(app.icon, 'base64')
    if (!img.width) img = null
  } catch {
    img = null
  }
  if (iconImages.size >= ICON_CACHE_SIZE) iconImages.delete(iconImages.keys().next().value!)
  iconImages.set(app.icon, img)
  return img
}

function drawIcon(ctx: SKRSContext2D, app: AppEntry, r: Rect, u: number, labelColour: string) {
  const img = iconImage(app)
  if (img) {
    ctx.save()
    roundRect(ctx, r, 20 * u)
    ctx.clip()
    ctx.drawImage(img, r.x, r.y, r.w, r.h)
    ctx.restore()
  } else {
    ctx.fillStyle = iconColour(app)
    roundRect(ctx, r, 20 * u)
    ctx.fill()
    ctx.fillStyle = '#ffffff'
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.font = font(38 * u, 'bold')
    ctx.fillText([...app.app_name][0] ?? '?', r.x + r.w / 2, r.y + r.h / 2)
  }
  ctx.textAlign = 'center'
  ctx.fillStyle = labelColour
  ctx.font = font(17 * u)
  ctx.textBaseline = 'top'
  ctx.fillText(fitText(ctx, app.app_name, r.w + 36 * u), r.x + r.w / 2, r.y + r.h + 8 * u)
}

function drawHome(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number) {
  const bg = ctx.createLinearGradient(0, 0, 0, h)
  bg.addColorStop(0, '#1e3c72')
  bg.addColorStop(1, '#2a5298')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, w, h)
  drawSearchBox(ctx, s, w, h, u)
  // The grid scrolls under the search bar: icons are cut at the top of its area.
  const area = homeGridRect(w, h)
  ctx.save()
  ctx.beginPath()
  ctx.rect(area.x, area.y, area.w, area.h)
  ctx.clip()
  for (const { index, rect } of scrolledIconRects(w, h, s.apps.length, s.gridScroll)) drawIcon(ctx, s.apps[index], rect, u, '#ffffff')
  ctx.restore()
  if (s.apps.length === 0) {
    ctx.fillStyle = 'rgba(255,255,255,0.8)'
    ctx.font = font(20 * u)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText('暂无应用', w / 2, h / 2)
  }
}

/** An app's page: a light background under a coloured bar with a back mark; white text next. */
function drawPage(ctx: SKRSContext2D, w: number, h: number, u: number, barColour: string) {
  ctx.fillStyle = '#f6f5f8'
  ctx.fillRect(0, 0, w, h)
  const bar = appBarRect(w, h)
  ctx.fillStyle = barColour
  ctx.fillRect(bar.x, bar.y, bar.w, bar.h)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  ctx.font = font(40 * u, 'bold')
  ctx.fillText('‹', 28 * u, bar.y + bar.h / 2)
  return bar
}

function drawApp(ctx: SKRSContext2D, s: ScreenState, app: AppEntry, w: number, h: number, u: number) {
  const bar = drawPage(ctx, w, h, u, '#4790ff')
  ctx.textAlign = 'center'
  ctx.font = font(26 * u, 'bold')
  ctx.fillText(fitText(ctx, app.app_name, w - 200 * u), w / 2, bar.y + bar.h / 2)
  const icon = { x: w / 2 - 60 * u, y: bar.y + bar.h + 70 * u, w: 120 * u, h: 120 * u }
  drawIcon(ctx, app, icon, u * 1.3, '#222222')
  ctx.fillStyle = '#888888'
  ctx.font = font(16 * u)
  ctx.textBaseline = 'top'
  ctx.fillText(fitText(ctx, app.package_name, w - 40 * u), w / 2, icon.y + icon.h + 44 * u)
  const field = { x: 40 * u, y: icon.y + icon.h + 96 * u, w: w - 80 * u, h: 52 * u }
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, field, 8 * u)
  ctx.fill()
  ctx.strokeStyle = '#c8c8d0'
  ctx.lineWidth = 2 * u
  ctx.stroke()
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.font = font(20 * u)
  ctx.fillStyle = s.text ? '#222222' : '#aaaaaa'
  ctx.fillText(fitText(ctx, s.text || '输入文字', field.w - 32 * u), field.x + 16 * u, field.y + field.h / 2)
}

/** Results of a search from the home screen's search bar: matching apps as cards. */
function drawSearch(ctx: SKRSContext2D, s: ScreenState, query: string, w: number, h: number, u: number) {
  const bar = drawPage(ctx, w, h, u, '#50b36b')
  ctx.font = font(26 * u, 'bold')
  ctx.fillText(fitText(ctx, `搜索：${query}`, w - 140 * u), 96 * u, bar.y + bar.h / 2)
  const results = searchResults(s.apps, query)
  const rects = recentCardRects(w, h, results.length)
  if (rects.length === 0) {
    ctx.fillStyle = '#888888'
    ctx.font = font(20 * u)
    ctx.textAlign = 'center'
    ctx.fillText(fitText(ctx, `没有找到“${query}”相关的应用`, w - 40 * u), w / 2, h / 2)
  }
  rects.forEach((r, i) => drawAppCard(ctx, r, results[i], u))
}

/** A white card with the app's coloured tile and its name, as search results and recents show them. */
function drawAppCard(ctx: SKRSContext2D, r: Rect, app: AppEntry, u: number) {
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, r, 16 * u)
  ctx.fill()
  ctx.fillStyle = iconColour(app)
  roundRect(ctx, { x: r.x + 20 * u, y: r.y + r.h / 2 - 32 * u, w: 64 * u, h: 64 * u }, 14 * u)
  ctx.fill()
  ctx.fillStyle = '#222222'
  ctx.font = font(24 * u)
  ctx.textAlign = 'left'
  ctx.fillText(fitText(ctx, app.app_name, r.w - 130 * u), r.x + 104 * u, r.y + r.h / 2)
}

function drawRecents(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number) {
  ctx.fillStyle = '#202124'
  ctx.fillRect(0, 0, w, h)
  ctx.fillStyle = '#ffffff'
  ctx.font = font(24 * u, 'bold')
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('最近使用', w / 2, statusBarRect(w, h).h + 40 * u)
  const rects = recentCardRects(w, h, s.recents.length)
  if (rects.length === 0) {
    ctx.font = font(20 * u)
    ctx.fillStyle = '#bbbbbb'
    ctx.fillText('没有最近使用的应用', w / 2, h / 2)
  }
  rects.forEach((r, i) => drawAppCard(ctx, r, s.recents[i], u))
}

function drawKeyboard(ctx: SKRSContext2D, w: number, h: number, u: number) {
  const board = keyboardRect(w, h)
  ctx.fillStyle = '#d1d4da'
  ctx.fillRect(board.x, board.y, board.w, board.h)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  for (const key of keyboardKeys(w, h)) {
    const r = { x: key.rect.x + 3 * u, y: key.rect.y + 4 * u, w: key.rect.w - 6 * u, h: key.rect.h - 8 * u }
    ctx.fillStyle = '#ffffff'
    roundRect(ctx, r, 6 * u)
    ctx.fill()
    ctx.fillStyle = '#222222'
    ctx.font = font(22 * u)
    ctx.fillText(key.label, r.x + r.w / 2, r.y + r.h / 2)
  }
}

function drawNavBar(ctx: SKRSContext2D, w: number, h: number, u: number) {
  const bar = navBarRect(w, h)
  ctx.fillStyle = '#000000'
  ctx.fillRect(bar.x, bar.y, bar.w, bar.h)
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 2.5 * u
  const size = 11 * u
  for (const { code, rect } of navButtons(w, h)) {
    const cx = rect.x + rect.w / 2
    const cy = rect.y + rect.h / 2
    ctx.beginPath()
    if (code === 4) {
      ctx.moveTo(cx + size, cy - size)
      ctx.lineTo(cx - size, cy)
      ctx.lineTo(cx + size, cy + size)
      ctx.closePath()
    } else if (code === 3) ctx.arc(cx, cy, size, 0, Math.PI * 2)
    else ctx.rect(cx - size, cy - size, size * 2, size * 2)
    ctx.stroke()
  }
}

function drawVolume(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number) {
  const r = { x: w - 64 * u, y: h * 0.3, w: 40 * u, h: h * 0.3 }
  ctx.fillStyle = 'rgba(32,33,36,0.9)'
  roundRect(ctx, r, 20 * u)
  ctx.fill()
  const inner = r.h - 16 * u
  const filled = (inner * s.volume) / MAX_VOLUME
  ctx.fillStyle = '#4790ff'
  roundRect(ctx, { x: r.x + 8 * u, y: r.y + 8 * u + inner - filled, w: r.w - 16 * u, h: Math.max(filled, 1) }, 12 * u)
  ctx.fill()
  ctx.fillStyle = '#ffffff'
  ctx.font = font(16 * u)
  ctx.textAlign = 'right'
  ctx.textBaseline = 'top'
  ctx.fillText(`音量 ${s.volume}`, r.x + r.w, r.y + r.h + 8 * u)
}

function drawBanner(ctx: SKRSContext2D, text: string, w: number, y: number, u: number) {
  ctx.font = font(19 * u)
  const label = fitText(ctx, text, w - 96 * u)
  const width = Math.min(w - 48 * u, ctx.measureText(label).width + 48 * u)
  const r = { x: (w - width) / 2, y, w: width, h: 48 * u }
  ctx.fillStyle = '#3c4043'
  roundRect(ctx, r, 24 * u)
  ctx.fill()
  // A light edge keeps the banner visible on the dark screens too.
  ctx.strokeStyle = 'rgba(255,255,255,0.35)'
  ctx.lineWidth = 1.5 * u
  ctx.stroke()
  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(label, w / 2, r.y + r.h / 2)
}

function drawMarks(ctx: SKRSContext2D, s: ScreenState, u: number) {
  ctx.fillStyle = MARK_COLOUR
  for (const mark of s.touches.values()) {
    ctx.beginPath()
    ctx.arc(mark.x, mark.y, MARK_RADIUS * u, 0, Math.PI * 2)
    ctx.fill()
  }
}

/** What a phone shows while it boots: no status or navigation bar, only the maker's mark. */
function drawBoot(ctx: SKRSContext2D, s: ScreenState, w: number, h: number, u: number) {
  ctx.fillStyle = '#000000'
  ctx.fillRect(0, 0, w, h)
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 5 * u
  roundRect(ctx, { x: w / 2 - 40 * u, y: h * 0.38 - 70 * u, w: 80 * u, h: 140 * u }, 14 * u)
  ctx.stroke()
  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.font = font(34 * u, 'bold')
  ctx.fillText('Quvana', w / 2, h * 0.38 + 120 * u)
  ctx.font = font(20 * u)
  ctx.fillStyle = '#bbbbbb'
  ctx.fillText('正在启动…', w / 2, h * 0.38 + 170 * u)
  ctx.font = font(16 * u)
  ctx.fillStyle = '#888888'
  ctx.fillText(fitText(ctx, s.name, w * 0.8), w / 2, h - 60 * u)
}

/** Draws the screen; the video leaves the marks out and stamps them on each frame itself. */
export function drawScreen(ctx: SKRSContext2D, s: ScreenState, now: number, withMarks = true): void {
  const { width: w, height: h } = screenSize(s)
  const u = unitOf(w, h)
  if (isBooting(s, now)) {
    drawBoot(ctx, s, w, h, u)
    return
  }
  ctx.save()
  if (s.view.kind === 'home') drawHome(ctx, s, w, h, u)
  else if (s.view.kind === 'app') drawApp(ctx, s, s.view.app, w, h, u)
  else if (s.view.kind === 'search') drawSearch(ctx, s, s.view.query, w, h, u)
  else drawRecents(ctx, s, w, h, u)
  drawStatusBar(ctx, s, w, h, u, now, s.view.kind !== 'app' && s.view.kind !== 'search')
  if (s.keyboard) drawKeyboard(ctx, w, h, u)
  drawNavBar(ctx, w, h, u)
  if (s.volumeUntil > now) drawVolume(ctx, s, w, h, u)
  const bannerBase = (s.keyboard ? keyboardRect(w, h).y : navBarRect(w, h).y) - 64 * u
  if (s.clipboard && s.clipboard.until > now) drawBanner(ctx, `剪贴板：${s.clipboard.text}`, w, bannerBase, u)
  if (s.toast && s.toast.until > now) drawBanner(ctx, s.toast.text, w, bannerBase - 64 * u, u)
  if (withMarks) drawMarks(ctx, s, u)
  ctx.restore()
}
