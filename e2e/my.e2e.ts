/*
 * Walks through the personal tab: the profile after a login, the settings, the screens its entries
 * lead to, customer service and logout. The first test signs in through the login form, while the
 * others start from signedIn and load the app afresh. Settings and the sign-in are checked on the
 * page and in the raw localStorage entries behind it. Because screens slide in, settled waits for
 * them to reach the left edge before a screenshot is taken.
 */
import { expect, loginByPassword, signedIn, skipConsent, splashGone, test } from './fixtures'
import type { Page } from '@playwright/test'

/** Waits until a screen or tab page that slides in has reached the left edge. */
async function settled(page: Page, selector: string): Promise<void> {
  // A missing element has no box and yields -1, so polling goes on until it exists and its x
  // rounds to 0.
  await expect.poll(async () => Math.round((await page.locator(selector).first().boundingBox())?.x ?? -1)).toBe(0)
}

/**
 * Returns the raw JSON text, or null if the key is absent; 'AUTO_DISCONNECT' is looked up as
 * 'qv:AUTO_DISCONNECT'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`qv:${k}`), key)

/**
 * With start = false the page already loaded is used, as right after a login; otherwise the app is
 * opened at its root. Returns only when the slide is over, so that later taps do not hit a moving
 * page.
 */
async function openMyTab(page: Page, start = true): Promise<void> {
  if (start) await page.goto('/')
  await splashGone(page)
  await page.locator('.tabbar-screen__bar').getByText('我的').tap()
  await expect(page.locator('[data-test=profile]')).toBeVisible()
  await settled(page, '.mine')
  // The pages slid out of view are hidden at the end of the slide, their floating shortcuts too.
  await expect(page.locator('.floating-button').first()).toBeHidden()
}

test.describe('my page', () => {
  test('should show the profile after a login and keep the settings the user changes', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/')
    await loginByPassword(page)
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
    await openMyTab(page, false)
    const profile = page.locator('[data-test=profile]')
    await expect(profile).toContainText('演示用户')
    await expect(profile).toContainText('ID: 10001')
    await expect(profile).toContainText('未实名')
    await page.screenshot({ path: 'e2e/.artifacts/my-page.png' })

    await page.getByText('设置', { exact: true }).tap()
    await expect(page.locator('.qv-titlebar__title')).toHaveText('设置')
    await settled(page, '.settings')
    await page.screenshot({ path: 'e2e/.artifacts/my-settings.png' })

    const network = page.locator('[data-test=network-remind] .van-switch')
    await expect(network).toHaveClass(/van-switch--on/)
    await network.tap()
    await expect(network).not.toHaveClass(/van-switch--on/)
    // Switched off, the reminder stores the time until which it stays silent. 604800000 ms are
    // seven days; the 60 seconds allowed cover the time between the tap and this check.
    const until = JSON.parse((await stored(page, 'NETWORK_NO_REMIND'))!).v as number
    expect(until - Date.now()).toBeGreaterThan(604800000 - 60_000)
    await network.tap()
    await expect(network).toHaveClass(/van-switch--on/)
    // Switching back on removes the entry instead of storing another value.
    expect(await stored(page, 'NETWORK_NO_REMIND')).toBeNull()

    const control = page.locator('[data-test=control-remind] .van-switch')
    await control.tap()
    await expect(control).not.toHaveClass(/van-switch--on/)
    // Unlike the network reminder, this one is stored as a plain true without an end time.
    expect(await stored(page, 'CONTROL_NO_REMIND')).toBe(JSON.stringify({ v: true }))
    const inputMethod = page.locator('[data-test=auto-input-method] .van-switch')
    await expect(inputMethod).toHaveClass(/van-switch--on/)
    await inputMethod.tap()
    expect(await stored(page, 'AUTO_INPUT_METHOD')).toBe(JSON.stringify({ v: false }))

    const minutes = page.locator('[data-test=auto-disconnect]')
    await expect(minutes.locator('.van-cell__value')).toHaveText('5分钟')
    // Each tap moves one step round the cycle, from 5 to 10, to 1 and back to 5, so three taps end
    // at the starting value.
    for (const next of ['10分钟', '1分钟', '5分钟']) {
      await minutes.tap()
      await expect(minutes.locator('.van-cell__value')).toHaveText(next)
    }
    expect(await stored(page, 'AUTO_DISCONNECT')).toBe(JSON.stringify({ v: 5 }))

    await page.getByRole('button', { name: '返回' }).tap()
    await expect(page.locator('[data-test=profile]')).toBeVisible()
  })

  test('should open the screen of every entry', async ({ page, request }) => {
    await signedIn(page, request)
    await openMyTab(page)
    const profile = page.locator('[data-test=profile]')
    // Limited to the list cells, because '修改密码' is also a button in the profile.
    const row = (label: string) => page.locator('.mine .van-cell').getByText(label, { exact: true })
    for (const [tap, path] of [
      [profile.getByRole('button', { name: '修改密码' }), 'components/my/password'],
      [page.locator('[data-test=verify-badge]'), 'components/my/realverify'],
      [page.getByRole('button', { name: '购买设备' }), 'components/buy/product'],
      [page.getByRole('button', { name: '续费设备' }), 'components/buy/renew'],
      [row('购买记录'), 'components/buy/order'],
      [row('转移云手机'), 'components/device/push'],
      [row('激活码'), 'components/buy/activation-code'],
      [row('云盘'), 'components/clouddisk/index'],
      [row('修改密码'), 'components/my/password'],
      [row('实名认证'), 'components/my/realverify'],
      [row('设置'), 'components/my/settings'],
    ] as const) {
      await tap.tap()
      // The path must be followed by a query or the end of the URL, so a longer path that merely
      // starts with 'components/my/password' does not pass.
      await expect(page, String(path)).toHaveURL(new RegExp(`#/${path}(\\?|$)`))
      await page.goBack()
      // Waits until the tab is back on screen before the next entry is tapped.
      await expect(profile).toBeInViewport()
    }
  })

  test('should open customer service as a recognised user, then log out', async ({ page, request }) => {
    await signedIn(page, request)
    await openMyTab(page)

    await page.getByRole('button', { name: '联系在线客服' }).tap()
    await expect(page.locator('.qv-titlebar__title')).toHaveText('服务支持')
    const support = page.frameLocator('iframe[title=服务支持]')
    await expect(support.getByText('已识别用户')).toBeVisible()
    await expect(support.locator('[data-test=user-id]')).toHaveText('10001')
    await settled(page, '.help')
    await page.screenshot({ path: 'e2e/.artifacts/my-support.png' })
    await page.getByRole('button', { name: '返回' }).tap()

    await page.locator('[data-test=logout]').tap()
    const dialog = page.getByRole('alertdialog', { name: '退出登录' })
    await expect(dialog).toContainText('确定要退出登录吗？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toHaveCount(0)
    // Cancelling must leave the token in place; the second round below then removes it.
    expect(await stored(page, 'access_token')).not.toBeNull()

    await page.locator('[data-test=logout]').tap()
    await page.getByRole('alertdialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).tap()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    expect(await stored(page, 'access_token')).toBeNull()
  })

  test('should leave the sign-in alone when the logout gets no answer', async ({ page, request }) => {
    await signedIn(page, request)
    await openMyTab(page)
    // Makes the request fail at the connection, so the page gets no HTTP answer at all. The dialog
    // is then expected to stay open for another try, with the token kept.
    await page.route('**/api/user/logout', (route) => route.abort('connectionrefused'))
    await page.locator('[data-test=logout]').tap()
    await page.getByRole('alertdialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).tap()
    await expect(page.getByText('退出失败，请重试')).toBeVisible()
    await expect(page.getByRole('alertdialog', { name: '退出登录' })).toBeVisible()
    expect(await stored(page, 'access_token')).not.toBeNull()
  })
})
