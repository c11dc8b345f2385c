import { test as base, expect, type Frame, type Page, type APIRequestContext } from '@playwright/test'
import * as OTPAuth from 'otpauth'
import { DEFAULT_2FA_SECRET } from '../sim/state/seed'

export const DEMO = { phone: '13800138000', password: 'demo1234' }
export const TWO_STEP = { phone: '13900139000', password: 'demo1234' }

/** Current TOTP code of the two-step demo account. */
export function totpNow(secret: string = process.env.SIM_2FA_SECRET ?? DEFAULT_2FA_SECRET): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate()
}

export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post('/api/__test/reset')
  expect(res.ok()).toBeTruthy()
}

export async function latestSms(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/api/__test/sms?phone=${phone}`)
  const body = await res.json()
  return String(body?.data?.code ?? body?.code ?? '')
}

/** Marks the first-run prompt as answered so a test can start where it matters. */
export async function skipConsent(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('qv.consent', '1'))
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByText('同意并继续').click()
}

export async function loginByPassword(page: Page, who = DEMO): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(who.phone)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.locator('[data-test=agreement]').click({ position: { x: 8, y: 8 } })
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** A signed-in page on the tab container, by the API rather than the form. */
export async function signedIn(page: Page, request: APIRequestContext, who = DEMO): Promise<string> {
  const res = await request.post('/api/user/login', { data: { username: who.phone, password: who.password, otp: '' } })
  const token = String((await res.json()).data.token)
  await page.addInitScript((t) => {
    localStorage.setItem('qv.consent', '1')
    if (!sessionStorage.getItem('qv.e2e.token')) {
      localStorage.setItem('qv:access_token', JSON.stringify({ v: t }))
      sessionStorage.setItem('qv.e2e.token', '1')
    }
  }, token)
  return token
}

export const test = base.extend<{ fresh: void; contentPolicy: void }>({
  fresh: [
    async ({ request }, use) => {
      await resetService(request)
      await use()
    },
    { auto: true },
  ],
  // The service's content policy must not block anything the app itself needs.
  contentPolicy: [
    async ({ page }, use) => {
      const blocked: string[] = []
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().includes('Content Security Policy')) blocked.push(m.text())
      })
      await use()
      expect(blocked).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/**
 * Starts recording every toast text the page shows, so a test can check one that a later toast
 * replaced before it looked. Returns a reader of the texts seen so far.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] }
    if (w.__toasts) return
    const seen: string[] = (w.__toasts = [])
    const note = () => {
      for (const el of Array.from(document.querySelectorAll('.qv-toast'))) {
        const text = (el.textContent ?? '').trim()
        if (text && seen.at(-1) !== text) seen.push(text)
      }
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

export interface ControlMessage {
  type: number
  [field: string]: unknown
}

export interface ControlLogEntry {
  /** When the device received it (service clock, ms). */
  at: number
  message: ControlMessage
}

/** What a simulated phone received over its control channel, oldest first. */
export async function controlEntries(request: APIRequestContext, device: number): Promise<ControlLogEntry[]> {
  const res = await request.get(`/api/__test/control-log?device_id=${device}`)
  const body = await res.json()
  return (body.data as Array<{ at: number; message: ControlMessage | null }>).filter((e): e is ControlLogEntry => !!e.message)
}

export async function controlLog(request: APIRequestContext, device: number): Promise<ControlMessage[]> {
  return (await controlEntries(request, device)).map((e) => e.message)
}

/** Empties one phone's control log, or every phone's. */
export async function clearControlLog(request: APIRequestContext, device?: number): Promise<void> {
  const res = await request.delete(device === undefined ? '/api/__test/control-log' : `/api/__test/control-log?device_id=${device}`)
  expect(res.ok()).toBeTruthy()
}

export async function failNext(request: APIRequestContext, device: number, mode: string, extra: Record<string, unknown> = {}) {
  const res = await request.post('/api/__test/fail-next', { data: { device_id: device, mode, ...extra } })
  expect(res.ok()).toBeTruthy()
}

/** Stores a setting the way the app's key-value store does, before the app starts. */
export async function presetStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`qv:${k}`, JSON.stringify({ v }))
  }, values)
}

/** The frame of the console iframe now in the page (never a frame left over from before a reload). */
export async function currentConsoleFrame(page: Page) {
  const el = page.locator('.qv-control-app iframe[src*="control.html"]')
  await expect(el).toBeAttached({ timeout: 15_000 })
  const frame = await (await el.elementHandle())!.contentFrame()
  if (!frame) throw new Error('console frame has no document')
  await frame.waitForLoadState('domcontentloaded')
  return frame
}

/** The console's frame, once its video plays. */
export async function consoleFrame(page: Page) {
  const frame = await currentConsoleFrame(page)
  await frame.waitForFunction(
    () => {
      const v = document.querySelector('.qv-player video') as HTMLVideoElement | null
      return !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0
    },
    undefined,
    { timeout: 20_000 },
  )
  await splashGone(page)
  return frame
}

/** The launch splash covers the page for its first 2.4 s and takes every touch. */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('#qv-splash')).toHaveCount(0, { timeout: 5_000 })
}

/**
 * From the device home, the way a user opens the console (control prompt switched off): a tap,
 * or a click where the page has no touch screen.
 */
export async function openConsole(page: Page, request: APIRequestContext, device: number, press: 'tap' | 'click' = 'tap'): Promise<Frame> {
  await signedIn(page, request)
  await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
  await page.goto('/')
  await page.locator(`.device-row[data-device-id="${device}"]`)[press]()
  return consoleFrame(page)
}

/** Chooses devices of one group on the device chooser on top (an earlier one may lie below) and confirms. */
export async function chooseDevices(page: Page, groupId: number, ids: number[], screenshot = ''): Promise<void> {
  const top = page.locator('.qv-page:not(.qv-page--covered)[data-page*="components/device/choose"]')
  await expect(top.locator('.qv-titlebar__title', { hasText: '选择设备' })).toBeVisible()
  await top.locator(`.choose-group[data-group-id="${groupId}"] .choose-group__header`).click()
  for (const id of ids) await top.locator(`.choose-device[data-device-id="${id}"]`).click()
  await expect(top.getByText(`已选 ${ids.length} 台云手机`)).toBeVisible()
  if (screenshot) await page.screenshot({ path: `e2e/.artifacts/${screenshot}.png` })
  await top.locator('.choose-page__confirm').click()
}

/** Package names installed on the devices, as the service answers for them together. */
export async function installedApps(request: APIRequestContext, token: string, ids: number[]): Promise<string[]> {
  const res = await request.post('/api/devices/get_install_apps', { headers: { 'X-Token': token }, data: { device_ids: ids } })
  const body = await res.json()
  expect(body.code).toBe(0)
  return (body.data as Array<{ packageName: string }>).map((a) => a.packageName)
}

/** A release at (1, 1): how an engine frees fingers a previous connection may have left down. */
export const isStaleRelease = (m: ControlMessage) => m.type === 3 && m.action === 1 && m.x === 1 && m.y === 1

/**
 * Exactly these followers decode their hidden pictures, and each one's engine has freed stale
 * fingers on its device: its control channel is open.
 */
export async function waitForFollowers(page: Page, request: APIRequestContext, ids: number[]): Promise<void> {
  const decoding = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('.rtc-follower'))
        .filter((s) => (s.querySelector('video')?.videoWidth ?? 0) > 0)
        .map((s) => Number(s.dataset.follower)),
    )
  await expect.poll(async () => (await decoding()).sort(), { timeout: 25_000 }).toEqual([...ids].sort())
  for (const id of ids) {
    await expect.poll(async () => (await controlLog(request, id)).filter(isStaleRelease).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(20)
  }
}

/** Holds a finger on the element for `ms`, through the browser's real touch pipeline. */
export async function longPress(page: Page, selector: string, ms = 1000): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags a finger from one point to another in `steps` moves, through the browser's real touch pipeline. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
