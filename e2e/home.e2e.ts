import { consoleFrame, expect, longPress, presetStorage, signedIn, test } from './fixtures'

async function chooseOption(page: import('@playwright/test').Page, select: string, label: string) {
  await page.locator(select).tap()
  await page.getByRole('option', { name: label, exact: true }).tap()
}

test.describe('device home', () => {
  test('should show live screenshots, keep the chosen view and filter by state', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    const firstCard = page.locator('.device-card').first()
    await expect(firstCard).toBeVisible()
    await expect(firstCard.locator('img[src*="/screens/"]').first()).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('#qv-splash')).toHaveCount(0, { timeout: 5_000 })
    await page.screenshot({ path: 'e2e/.artifacts/home-grid.png' })

    await chooseOption(page, '.device-home__select-view', '列表视图')
    await expect(page.locator('.device-row').first()).toBeVisible()
    await page.reload()
    await expect(page.locator('.device-row').first()).toBeVisible()
    await expect(page.locator('.device-home__select-view')).toContainText('列表视图')
    await expect(page.locator('#qv-splash')).toHaveCount(0, { timeout: 5_000 })
    await page.screenshot({ path: 'e2e/.artifacts/home-list.png' })

    await chooseOption(page, '.device-home__select-state', '维护')
    await expect(page.locator('.device-row')).toHaveCount(2)
    await expect(page.locator('.device-row .device-name')).toHaveText(['云手机-08', '云手机-23'])

    await chooseOption(page, '.device-home__select-view', '4宫格视图')
    await expect(page.locator('.device-card')).toHaveCount(2)
  })

  test('should connect through the control prompt and come back to the home as it was', async ({ page, request }) => {
    await signedIn(page, request)
    await presetStorage(page, { SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await chooseOption(page, '.device-home__select-group', '工作室')
    await page.locator('.device-row[data-device-id="1019"]').tap()
    await expect(page.getByText('控制云手机：云手机-19')).toBeVisible()
    await page.getByText('开始控制').tap()
    const frame = await consoleFrame(page)
    const box = (await frame.locator('.rtc-overlay').boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)

    const ball = frame.locator('.qv-ball')
    const b = (await ball.boundingBox())!
    await page.touchscreen.tap(Math.max(b.x + b.width / 2, 12), b.y + b.height / 2)
    await frame.locator('.qv-menu').getByText('退出').tap()
    await expect(page.locator('.qv-control-app iframe')).toHaveCount(0)
    await expect(page.locator('.device-home__select-group')).toContainText('工作室')
    await expect(page.locator('.device-row[data-device-id="1019"]')).toBeVisible()
  })

  test('should open the device sheet on a long press and copy the cloud number', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, request)
    await page.goto('/')
    await expect(page.locator('#qv-splash')).toHaveCount(0, { timeout: 5_000 })
    await longPress(page, '.device-card[data-device-id="1002"]')
    await expect(page.getByText('云号：QV20261002')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/device-sheet.png' })
    await page.locator('.device-sheet__copy').tap()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QV20261002')
  })

  test('should switch STUN/TURN and relay the next connection through TURN', async ({ page, request }) => {
    await signedIn(page, request)
    await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await expect(page.locator('#qv-splash')).toHaveCount(0, { timeout: 5_000 })

    const transportOf = async () => {
      await page.locator('.device-row[data-device-id="1003"]').tap()
      const frame = await consoleFrame(page)
      const ball = (await frame.locator('.qv-ball').boundingBox())!
      await page.touchscreen.tap(Math.max(ball.x + ball.width / 2, 12), ball.y + ball.height / 2)
      await frame.locator('.qv-menu').getByText('网络检测').tap()
      const type = frame.locator('.qv-network dt', { hasText: '类型' }).locator('xpath=following-sibling::dd')
      await expect(type).not.toHaveText('', { timeout: 10_000 })
      await expect(type).not.toHaveText('unknown', { timeout: 10_000 })
      const text = (await type.textContent())?.trim()
      await page.goBack()
      await expect(page.locator('.qv-control-app iframe')).toHaveCount(0)
      return text
    }

    expect(await transportOf()).not.toBe('TURN')
    await page.getByRole('button', { name: 'STUN' }).tap()
    await expect(page.getByText('已切到 TURN 中继')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('qv:qv.iceMode'))).toBe(JSON.stringify({ v: 'turn' }))
    expect(await transportOf()).toBe('TURN')
  })
})
