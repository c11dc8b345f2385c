import { consoleFrame, expect, longPress, presetStorage, signedIn, splashGone, test, touchDrag } from './fixtures'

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
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/home-grid.png' })

    await chooseOption(page, '.device-home__select-view', '列表视图')
    await expect(page.locator('.device-row').first()).toBeVisible()
    await page.reload()
    await expect(page.locator('.device-row').first()).toBeVisible()
    await expect(page.locator('.device-home__select-view')).toContainText('列表视图')
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/home-list.png' })

    await chooseOption(page, '.device-home__select-state', '维护')
    await expect(page.locator('.device-row')).toHaveCount(2)
    await expect(page.locator('.device-row .device-name')).toHaveText(['云手机-08', '云手机-23'])

    await chooseOption(page, '.device-home__select-view', '4宫格视图')
    await expect(page.locator('.device-card')).toHaveCount(2)
  })

  test('should take no taps on the home while the next screen slides in over it', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    const buy = page.locator('.device-home__buy')
    await expect(buy).toBeVisible()
    await splashGone(page)
    // The tap opens the purchase screen; in the same moment, before it has slid in, the home is
    // still in view: whatever lies there, a tap must not reach the home's own controls.
    const hit = await buy.evaluate(async (el) => {
      const r = el.getBoundingClientRect()
      ;(el as HTMLElement).click()
      await Promise.resolve()
      await new Promise((done) => requestAnimationFrame(done))
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      return { covered: !!document.querySelector('.qv-page--covered .device-home__buy'), control: !!at?.closest('button, a, input, .device-row, .device-card') }
    })
    expect(hit).toEqual({ covered: true, control: false })
    await expect(page.locator('[data-page="components/buy/product"]')).toBeVisible()
  })

  test("should show a phone's whole screen in the single view, nothing cut off", async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await chooseOption(page, '.device-home__select-view', '单宫格视图')
    const img = page.locator('.single-card .screenshot__img.is-current').first()
    await expect(img).toBeVisible({ timeout: 15_000 })
    await splashGone(page)
    // The picture keeps the screen's proportions (contained in its box), and the box lies wholly
    // inside the card, so no part of the screen is cut off by it.
    const drawn = await img.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const card = el.closest('.single-card')!.getBoundingClientRect()
      return { fit: getComputedStyle(el).objectFit, overLeft: card.left - box.left, overTop: card.top - box.top, overRight: box.right - card.right, overBottom: box.bottom - card.bottom }
    })
    expect(drawn.fit).toBe('contain')
    expect(Math.max(drawn.overLeft, drawn.overRight)).toBeLessThanOrEqual(0.5)
    expect(Math.max(drawn.overTop, drawn.overBottom)).toBeLessThanOrEqual(0.5)
    await page.screenshot({ path: 'e2e/.artifacts/home-single.png' })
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
    await splashGone(page)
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
    await splashGone(page)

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
  test('should drag the floating shortcut to the nearer side and open its link only on a tap', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await splashGone(page)
    const shortcut = page.locator('.floating-button').first()
    await expect(shortcut).toBeVisible()
    const view = page.viewportSize()!
    const start = (await shortcut.boundingBox())!
    // It starts in the column at the right edge, 200 px from the top.
    expect(start.x + start.width).toBeCloseTo(view.width - 10, 0)
    expect(start.y).toBeCloseTo(200, 0)
    await page.screenshot({ path: 'e2e/.artifacts/home-shortcut.png' })

    // Held near its top and pulled left and down to the window's lower edge: the drag stops at
    // that edge and the button settles 10 px from the left side.
    await touchDrag(page, { x: start.x + start.width / 2, y: start.y + 5 }, { x: 40, y: view.height - 2 })
    await expect.poll(async () => (await shortcut.boundingBox())!.x, { timeout: 3_000 }).toBeCloseTo(10, 0)
    const dropped = (await shortcut.boundingBox())!
    expect(dropped.y + dropped.height).toBeCloseTo(view.height, 0)
    await page.screenshot({ path: 'e2e/.artifacts/home-shortcut-dropped.png' })
    await expect(page.getByRole('button', { name: '立即领取' })).toHaveCount(0)

    await shortcut.tap()
    await expect(page.getByRole('button', { name: '立即领取' })).toBeVisible()

    // Back on the home, the cross closes the shortcut even right after another drag.
    await page.goBack()
    await expect(shortcut).toBeVisible()
    const left = (await shortcut.boundingBox())!
    await touchDrag(page, { x: left.x + left.width / 2, y: left.y + left.height / 2 }, { x: view.width - 40, y: 300 })
    await expect.poll(async () => (await shortcut.boundingBox())!.x, { timeout: 3_000 }).toBeCloseTo(view.width - left.width - 10, 0)
    await shortcut.getByRole('button', { name: '关闭快捷入口' }).tap()
    await expect(page.locator('.floating-button')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '立即领取' })).toHaveCount(0)
  })
})
