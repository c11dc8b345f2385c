import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './chromium'
import { consoleFrame, expect, presetStorage, signedIn, skipConsent, splashGone, test } from './fixtures'

// This file runs the app with its offline worker; every other browser test blocks it.
test.use({ serviceWorkers: 'allow' })

const SW_FILE = fileURLToPath(new URL('../app/dist/sw.js', import.meta.url))
const UPDATE_TEXT = '新版本已就绪，点击刷新'

/** The worker is active and controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 20_000 })
  await page.evaluate(() => navigator.serviceWorker.ready)
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })

/** The launch splash covers the page for its first 2.4 s. */

/** Whether a new build waits, and whether a worker controls the page. */
const workerState = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!
    return { waiting: !!reg.waiting, controlled: !!navigator.serviceWorker.controller }
  })

/** Service answers: the API (screenshots included) and uploaded files. */
const isServiceAnswer = (url: string) => /^\/(api|uploads)\//.test(new URL(url).pathname)

test.describe('installable app', () => {
  test('should pass the browser\'s install check and ask for nothing missing', async ({ baseURL }) => {
    // The check refuses private windows, and every test context is one: this test gets a profile.
    const profile = mkdtempSync(join(tmpdir(), 'qv-install-'))
    const context = await chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      locale: 'zh-CN',
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      const missing: string[] = []
      page.on('response', (r) => {
        if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`)
      })
      await skipConsent(page)
      await page.goto('/')
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
      await controlled(page)

      const cdp = await context.newCDPSession(page)
      const manifest = await cdp.send('Page.getAppManifest')
      expect(manifest.errors).toEqual([])
      expect(manifest.url).toMatch(/manifest\.webmanifest$/)
      const parsed = JSON.parse(manifest.data ?? '{}')
      expect(parsed).toMatchObject({ name: 'Quvana云手机', orientation: 'portrait', display: 'standalone', theme_color: '#4790ff' })
      expect(parsed.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
      await cdp.detach()

      // Every icon the manifest and the page name exists, and so does the browser's own /favicon.ico.
      const icons = [...parsed.icons.map((i: { src: string }) => i.src), 'favicon.ico', 'apple-touch-icon.png']
      for (const icon of icons) {
        const res = await page.request.get(new URL(icon, page.url()).href)
        expect(res.status(), icon).toBe(200)
        expect(res.headers()['content-type'], icon).toMatch(/^image\//)
      }
      expect(missing).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('should start offline on the login screen', async ({ page, context }) => {
    await skipConsent(page)
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await controlled(page)

    await context.setOffline(true)
    await page.reload()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/pwa-offline-login.png' })
    await context.setOffline(false)
  })

  test('should start offline on the device home with the list request failing and never keep service answers', async ({ page, context, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await expect(page.locator('.device-row, .device-grid__item, .device-card').first()).toBeVisible()
    await controlled(page)

    // With the worker in charge, the shell comes from it and every service answer from the network.
    const fromWorker: string[] = []
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromWorker.push(r.url())
    })
    const listed = page.waitForResponse((r) => r.url().includes('/api/devices/device_list'))
    await page.reload()
    await expect(page.locator('.device-row, .device-grid__item, .device-card').first()).toBeVisible()
    expect((await listed).fromServiceWorker()).toBe(false)
    expect(fromWorker.some((u) => /\/assets\/.+\.js$/.test(u))).toBe(true)
    expect(fromWorker.filter(isServiceAnswer)).toEqual([])
    const urls = await cachedUrls(page)
    expect(urls.length).toBeGreaterThan(10)
    expect(urls.filter(isServiceAnswer)).toEqual([])

    // Offline the list request fails as it always does without a network; the home stays usable.
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    await context.setOffline(true)
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/api/devices/device_list'))
    await page.reload()
    await failed
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
    await expect(page.getByRole('tab', { name: '云手机' })).toBeVisible()
    await expect.poll(() => errors.some((e) => e.includes('获取设备列表失败'))).toBe(true)
    await expect(page.locator('.device-row, .device-grid__item, .device-card')).toHaveCount(0)
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/pwa-offline-home.png' })
    await context.setOffline(false)
  })

  test('should stream in the console with the worker in charge', async ({ page, request }) => {
    await signedIn(page, request)
    await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await controlled(page)
    await page.reload()
    const consolePage = page.waitForResponse((r) => r.url().includes('/control.html'))
    await page.locator('.device-row[data-device-id="1006"]').tap()
    // The console's page comes from the worker; its signalling and the stream never pass it.
    expect((await consolePage).fromServiceWorker()).toBe(true)
    const frame = await consoleFrame(page)
    await expect(frame.locator('.qv-video-area__loading')).toBeHidden()
    expect(await frame.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
  })

  test('should offer a new build with the update bar and switch to it on a tap', async ({ page }) => {
    const original = readFileSync(SW_FILE, 'utf8')
    try {
      await skipConsent(page)
      await page.goto('/')
      await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
      await controlled(page)
      const bar = page.getByRole('button', { name: UPDATE_TEXT })
      await expect(bar).toHaveCount(0)

      // A new build is published; the open app finds it at its next look. The first time the
      // page opened before any worker controlled it (a first visit), the second time after.
      for (const build of ['next build', 'the build after']) {
        writeFileSync(SW_FILE, `${original}\n// ${build}\n`)
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update())
        await expect(bar).toBeVisible({ timeout: 20_000 })
        if (build === 'next build') await page.screenshot({ path: 'e2e/.artifacts/pwa-update-bar.png' })
        // Until the tap the new build waits and the old worker keeps serving the page.
        expect(await workerState(page)).toEqual({ waiting: true, controlled: true })

        const reloaded = page.waitForEvent('load')
        await bar.click()
        await reloaded
        await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
        await expect(bar).toHaveCount(0)
        expect(await workerState(page)).toEqual({ waiting: false, controlled: true })
      }
    } finally {
      writeFileSync(SW_FILE, original)
    }
  })
})
