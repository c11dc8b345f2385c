/*
 * Operates a phone through the console, which runs in a frame inside the page. Actions are made in
 * that frame, and their effect is read from the service's log of control messages, so the tests
 * check what arrives and not just what the page shows. The log is cleared right before an action
 * to keep earlier messages out. A reconnect or a reload calls for the frame to be fetched again,
 * and faults are ordered before the device is opened.
 */
import type { Frame, Page } from '@playwright/test'
import { clearControlLog, consoleFrame, controlLog, currentConsoleFrame, expect, failNext, openConsole, presetStorage, signedIn, test } from './fixtures'

const DEVICE = 1006

/**
 * For an element inside a frame, boundingBox still counts from the main page's viewport, so its
 * values can go straight to the page's touchscreen. The element must be visible, or there is no
 * box.
 */
async function tapCentre(page: Page, frame: Frame, selector: string) {
  const el = frame.locator(selector).first()
  const box = (await el.boundingBox())!
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** The picture box has the device picture's proportions (540 × 960), centred in the video area. */
async function expectUnstretched(frame: Frame) {
  // Polled until the layout has settled. 540 / 960 = 0.5625 is compared as 0.56. The picture must
  // also fill the area's width or height, so one that is centred and in proportion but too small
  // fails.
  await expect.poll(async () => {
    const pic = (await frame.locator('.rtc-overlay').boundingBox())!
    const area = (await frame.locator('.qv-video-area').boundingBox())!
    const centred = Math.abs(pic.x + pic.width / 2 - (area.x + area.width / 2)) <= 1 && Math.abs(pic.y + pic.height / 2 - (area.y + area.height / 2)) <= 1
    const fitted = Math.abs(pic.width - area.width) <= 1 || Math.abs(pic.height - area.height) <= 1
    return { ratio: Number((pic.width / pic.height).toFixed(2)), centred, fitted }
  }).toEqual({ ratio: 0.56, centred: true, fitted: true })
}

/**
 * Works from any of three states: menu already open, side bar shown, or only the floating ball.
 * isVisible answers at once without waiting, so the frame should have finished loading before the
 * call.
 */
async function openMenu(page: Page, frame: Frame) {
  if (await frame.locator('.qv-menu').isVisible()) return
  if (await frame.locator('.qv-side').isVisible()) {
    await frame.locator('.qv-side').getByText('更多').tap()
  } else {
    // The ball sits half beyond the edge: tap the part that shows.
    const ball = frame.locator('.qv-ball')
    await expect(ball).toBeVisible()
    const box = (await ball.boundingBox())!
    // Keeps the tap at least 12 pixels inside the viewport. A ball centred on the left edge at 0
    // is tapped at 12; in a viewport 390 wide, one centred at 390 is tapped at 378.
    const x = Math.min(Math.max(box.x + box.width / 2, 12), page.viewportSize()!.width - 12)
    await page.touchscreen.tap(x, box.y + box.height / 2)
  }
  await expect(frame.locator('.qv-menu')).toBeVisible()
}

test.describe('device console', () => {
  test('should show the picture, map a touch in the middle and leave with 退出', async ({ page, request }) => {
    const frame = await openConsole(page, request, DEVICE)
    await expect(frame.locator('.qv-video-area__loading')).toBeHidden()
    await expectUnstretched(frame)
    await page.screenshot({ path: 'e2e/.artifacts/console.png' })

    await clearControlLog(request, DEVICE)
    await tapCentre(page, frame, '.rtc-overlay')
    // A tap yields at least two touch messages, the press and the release, and both must be in
    // before they are taken apart.
    await expect.poll(async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 3).length).toBeGreaterThanOrEqual(2)
    const [press, release] = (await controlLog(request, DEVICE)).filter((m) => m.type === 3)
    expect(press).toMatchObject({ id: 1, w: 540, h: 960, action: 0 })
    // The middle of the shown picture must map to the middle of the device's: 540 / 2 = 270 and
    // 960 / 2 = 480. Three units of slack cover rounding.
    expect(Math.abs(Number(press.x) - 270)).toBeLessThanOrEqual(3)
    expect(Math.abs(Number(press.y) - 480)).toBeLessThanOrEqual(3)
    expect(release).toMatchObject({ id: 1, action: 1 })

    await openMenu(page, frame)
    await frame.locator('.qv-menu').getByText('退出').tap()
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
    await expect(page.locator('.qv-control-app iframe')).toHaveCount(0)
    // One back navigation only: the home screen is still there, not the browser's previous page.
    // (A check that nothing more happens needs a window of time; nothing else can be waited on.)
    await page.waitForTimeout(500)
    await expect(page.locator(`.device-row[data-device-id="${DEVICE}"]`)).toBeVisible()
  })

  test('should send one press and one release for 主页键 even after three reconnects', async ({ page, request }) => {
    let frame = await openConsole(page, request, DEVICE)
    for (let i = 0; i < 3; i++) {
      // The stored entry wraps the connection data in a field v, and only that inner part is
      // passed on, as a string. Calling the frame's own function connects again without reloading
      // the page.
      await frame.evaluate(() => {
        const w = window as unknown as { sendConnectedInfo(t: string): void }
        const raw = window.parent.localStorage.getItem('qv:connectDeviceInfo')!
        w.sendConnectedInfo(JSON.stringify(JSON.parse(raw).v))
      })
      frame = await consoleFrame(page)
    }
    // The last connection's channel is open once a key gets through.
    const backArrived = async () => (await controlLog(request, DEVICE)).some((m) => m.type === 0 && m.code === 4)
    // Each round that finds no back key in the log taps it and yields false through the comma
    // expression, so the key is tapped until one gets through.
    await expect.poll(async () => (await backArrived()) || (await frame.getByLabel('返回键').tap(), false)).toBe(true)
    await clearControlLog(request, DEVICE)
    await frame.getByLabel('主页键').tap()
    // The channel keeps its order: once the back key's press is in, every message of the home
    // key is, duplicates included.
    await frame.getByLabel('返回键').tap()
    await expect.poll(backArrived).toBe(true)
    const keys = (await controlLog(request, DEVICE)).filter((m) => m.type === 0 && m.code === 3)
    // Exactly one press and one release, in this order. A handler left over from an earlier
    // connection would show up as additional entries.
    expect(keys.map((m) => [m.code, m.action])).toEqual([
      [3, 0],
      [3, 1],
    ])
  })

  test('should keep 专业模式 after reopening and debounce quality choices', async ({ page, request }) => {
    let frame = await openConsole(page, request, DEVICE)
    await openMenu(page, frame)
    await frame.locator('.qv-menu').getByText('专业模式').tap()
    await expect(frame.locator('.qv-side')).toBeVisible()
    await expectUnstretched(frame)
    // The menu is closed first, so that the side bar seen after the reload comes from the stored
    // setting.
    await frame.locator('.qv-menu__close').tap()

    await page.reload()
    frame = await consoleFrame(page)
    await expect(frame.locator('.qv-side')).toBeVisible()

    await clearControlLog(request, DEVICE)
    await openMenu(page, frame)
    // Two choices in quick succession. Only the last may be sent, so the log must hold a single
    // quality message, with "smooth".
    await frame.locator('[data-quality="high"]').tap()
    await frame.locator('[data-quality="smooth"]').tap()
    // Without the debounce "high" would be in first.
    await expect.poll(async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 1004).length).toBeGreaterThanOrEqual(1)
    const quality = (await controlLog(request, DEVICE)).filter((m) => m.type === 1004)
    expect(quality).toEqual([expect.objectContaining({ type: 1004, quality: 'smooth' })])
  })

  test('should send clipboard text and show the link in the network panel', async ({ page, request }) => {
    const frame = await openConsole(page, request, DEVICE)
    await openMenu(page, frame)
    await frame.locator('.qv-menu').getByText('剪切板').tap()
    await frame.locator('.qv-clipboard textarea, .qv-clipboard input').first().fill('你好，云手机')
    await clearControlLog(request, DEVICE)
    await frame.locator('.qv-clipboard').getByText('发送').tap()
    // find gives undefined until the message has arrived, and the poll simply tries again.
    await expect.poll(async () => (await controlLog(request, DEVICE)).find((m) => m.type === 9)).toMatchObject({ text: '你好，云手机' })
    await frame.locator('.qv-clipboard').getByLabel('关闭').tap()

    await openMenu(page, frame)
    await frame.locator('.qv-menu').getByText('网络检测').tap()
    const panel = frame.locator('.qv-network')
    await expect(panel.getByText('已连接')).toBeVisible({ timeout: 10_000 })
    // The size may be written with × or with a plain x. first() keeps the check valid if both are
    // found.
    await expect(panel.getByText('540×960').or(panel.getByText('540x960')).first()).toBeVisible({ timeout: 10_000 })
    await page.screenshot({ path: 'e2e/.artifacts/network-panel.png' })
  })

  test('should offer 重新连接 after a signalling error and reconnect', async ({ page, request }) => {
    // Has to be ordered before the device is opened, as it applies to the next connection. The
    // steps to the console are written out here because this connection is meant to fail.
    await failNext(request, DEVICE, 'error', { msg: '设备正在被其他用户控制' })
    await signedIn(page, request)
    await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await page.locator(`.device-row[data-device-id="${DEVICE}"]`).tap()
    await expect(page.locator('.qv-control-app iframe')).toBeAttached()
    const frame = await currentConsoleFrame(page)
    const dialog = frame.locator('.qv-error-dialog')
    await expect(dialog.getByText('设备正在被其他用户控制')).toBeVisible({ timeout: 15_000 })
    await page.screenshot({ path: 'e2e/.artifacts/error-dialog.png' })
    const reconnect = frame.locator('.qv-error-dialog__btn--reconnect')
    // The button starts out disabled and becomes usable by itself within seven seconds, so both
    // states are checked before it is tapped.
    await expect(reconnect).toBeDisabled()
    await expect(reconnect).toBeEnabled({ timeout: 7_000 })
    await reconnect.tap()
    await consoleFrame(page)
    await expect(dialog).toBeHidden()
  })

  test('should reconnect by itself after the socket drops', async ({ page, request }) => {
    // The socket closes after three seconds, which leaves time for the console to open before the
    // connection is lost.
    await failNext(request, DEVICE, 'ws-close', { delay_ms: 3000 })
    const frame = await openConsole(page, request, DEVICE)
    await expect(frame.locator('.qv-error-dialog')).toBeVisible({ timeout: 10_000 })
    // Nothing is tapped between the dialog's appearance and its disappearance, so only an
    // automatic reconnect can close it.
    await expect(frame.locator('.qv-error-dialog')).toBeHidden({ timeout: 10_000 })
    await consoleFrame(page)
  })
})
