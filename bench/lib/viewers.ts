// The two viewers every comparison uses: the app's console, opened the way a user opens it
// (device home in list view, a tap on the device), and the baseline page.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core'
import { baselineUrl } from './bench-pages'
import { phoneContext, sleep } from './browser'
import './probe-types'
import { Touchscreen, type Box } from './touch'

export const CONSOLE_VIDEO = '.qv-player video'
export const BASELINE_VIDEO = 'video'
const SPLASH = '#qv-splash'

/** The stored settings that switch off the control prompt and the data warning, list view on. */
export function consoleStorage(token: string): Record<string, unknown> {
  return {
    access_token: token,
    CONTROL_NO_REMIND: true,
    NETWORK_NO_REMIND: Date.now() + 3 * 24 * 3600_000,
    SELECTED_VIEW_TYPE: 'list',
  }
}

export const CONSENT = { 'qv.consent': '1' }

export interface Viewer {
  kind: 'console' | 'baseline'
  page: Page
  /** The document that holds the video. */
  frame: Frame
  video: string
  touch: Touchscreen
  /** The video's box in page coordinates, and its picture size. */
  geometry(): Promise<{ box: Box; vw: number; vh: number }>
  close(): Promise<void>
}

async function videoPlaying(frame: Frame, selector: string, timeout = 25_000): Promise<void> {
  await frame.waitForFunction(
    (sel) => {
      const v = document.querySelector(sel) as HTMLVideoElement | null
      return !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0
    },
    selector,
    { timeout, polling: 50 },
  )
}

async function geometryOf(frame: Frame, selector: string): Promise<{ box: Box; vw: number; vh: number }> {
  const el = frame.locator(selector).first()
  const box = await el.boundingBox()
  if (!box) throw new Error(`${selector} has no box`)
  const { vw, vh } = await el.evaluate((v: HTMLVideoElement) => ({ vw: v.videoWidth, vh: v.videoHeight }))
  return { box, vw, vh }
}

/** The device home with its list, ready for a tap (the launch splash takes every touch until it goes). */
export async function openHome(page: Page, device: number): Promise<void> {
  await page.goto('/')
  await page.locator(`.device-row[data-device-id="${device}"]`).waitFor({ state: 'visible', timeout: 20_000 })
  await page.locator(SPLASH).waitFor({ state: 'detached', timeout: 10_000 })
}

export async function rowCentre(page: Page, device: number): Promise<{ x: number; y: number }> {
  const box = await page.locator(`.device-row[data-device-id="${device}"] .device-row__info`).boundingBox()
  if (!box) throw new Error(`device row ${device} has no box`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The console frame now in the page (never one left over from an earlier opening). */
export async function consoleFrame(page: Page, timeout = 15_000): Promise<Frame> {
  const handle = await page.locator('.qv-control-app iframe[src*="control.html"]').elementHandle({ timeout })
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('console frame has no document')
  return frame
}

/** Signs in by storage, opens the home and taps the device: the console streams afterwards. */
export async function openConsole(context: BrowserContext, device: number): Promise<Viewer> {
  const page = await context.newPage()
  await openHome(page, device)
  const touch = await Touchscreen.of(page)
  const at = await rowCentre(page, device)
  await touch.tap(at.x, at.y)
  const frame = await consoleFrame(page)
  await videoPlaying(frame, CONSOLE_VIDEO)
  // The console reveals the picture a moment after playback starts.
  await sleep(300)
  return {
    kind: 'console',
    page,
    frame,
    video: CONSOLE_VIDEO,
    touch,
    geometry: () => geometryOf(frame, CONSOLE_VIDEO),
    close: async () => {
      await touch.detach()
      await page.close()
    },
  }
}

export async function openBaseline(context: BrowserContext, token: string, device: number): Promise<Viewer> {
  const page = await context.newPage()
  await page.goto(baselineUrl(token, device))
  const frame = page.mainFrame()
  await videoPlaying(frame, BASELINE_VIDEO)
  await frame.waitForFunction(() => window.__baseline.running, undefined, { timeout: 10_000, polling: 50 })
  const touch = await Touchscreen.of(page)
  return {
    kind: 'baseline',
    page,
    frame,
    video: BASELINE_VIDEO,
    touch,
    geometry: () => geometryOf(frame, BASELINE_VIDEO),
    close: async () => {
      await touch.detach()
      await page.close()
    },
  }
}

export interface ViewerPair {
  console: Viewer
  baseline: Viewer
  close(): Promise<void>
}

/**
 * The console and the baseline on one device, each in a context (and so a window) of its own:
 * two tabs of one window would leave one in the background, where input and frames stall.
 */
export async function openPair(browser: Browser, baseURL: string, token: string, device: number): Promise<ViewerPair> {
  const contexts: BrowserContext[] = []
  const close = async () => {
    for (const c of contexts) await c.close().catch(() => {})
  }
  try {
    const opts = { baseURL, probe: true, storage: consoleStorage(token), localStorage: CONSENT }
    contexts.push(await phoneContext(browser, opts), await phoneContext(browser, opts))
    const consoleViewer = await openConsole(contexts[0], device)
    const baseline = await openBaseline(contexts[1], token, device)
    return { console: consoleViewer, baseline, close }
  } catch (err) {
    await close()
    throw err
  }
}
