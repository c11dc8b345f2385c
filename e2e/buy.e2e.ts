/*
 * Plays the buying flows through the app's own screens with touch taps: phones, renewals,
 * activation codes, card keys, an add-on pack and a gift. Each test signs in first and then walks
 * from a screen to its result. Where an order is placed and paid, the path runs from the choice of
 * product through the order detail to the payment page, and the helpers here cover paying and the
 * way back. Expected figures such as 11 or 12 cards are the starting 10 plus what was gained, so a
 * test needs starting data that no other test has changed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { consoleFrame, expect, presetStorage, signedIn, splashGone, test } from './fixtures'

/**
 * Stacked screens can each carry such an arrow, and a tap on several matches fails, so the last
 * one in the document is taken. The locator is resolved again at each tap, which lets a loop step
 * back screen by screen.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last()

/** The cashier page shown in the payment screen's frame. */
const cashier = (page: Page) => page.frameLocator('.payment iframe')

/**
 * Waits for the success text inside the frame before it returns, so callers leave the payment
 * screen only after the cashier has confirmed.
 */
async function payOnCashier(page: Page): Promise<void> {
  await expect(page.getByText('在线支付', { exact: true })).toBeVisible()
  await cashier(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(cashier(page).getByText('支付成功')).toBeVisible()
}

/** Leaves the payment, order-detail and purchase screens by their back arrows, then refreshes the list. */
async function backHome(page: Page, screens: number): Promise<void> {
  // The count must equal the number of screens above the home. One too few leaves the home
  // covered, one too many goes past it.
  for (let i = 0; i < screens; i++) await back(page).tap()
  await expect(page.locator('.device-home')).toBeVisible()
  await page.getByRole('button', { name: '刷新' }).tap()
}

/** A screenshot once the launch splash has gone and no screen is still sliding. */
async function shot(page: Page, name: string): Promise<void> {
  await splashGone(page)
  // With no animations the check passes at once, as every() is true for an empty list. An
  // animation that runs without end would hold it until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `e2e/.artifacts/buy-${name}.png` })
}

/**
 * Keeps the order of the service's answer. If no code has the kind, the result is empty and a
 * caller that takes the first entry gets undefined.
 */
async function codesOf(request: APIRequestContext, kind: string): Promise<string[]> {
  const body = await (await request.get('/api/__test/codes')).json()
  return body.data.filter((c: { kind: string }) => c.kind === kind).map((c: { code: string }) => c.code)
}

async function chooseGroup(page: Page, label: string): Promise<void> {
  // A relaunch slides the old stack out while the new home comes in.
  await expect(page.locator('.device-home')).toHaveCount(1)
  // While two homes are in the document this locator would match twice and the tap would be
  // refused, hence the wait for exactly one above.
  await page.locator('.device-home__select-group').tap()
  await page.getByRole('option', { name: label, exact: true }).tap()
}

test.describe('purchases', () => {
  test('should buy two phones through the cashier and list and stream them on the device home', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await chooseGroup(page, '默认分组')
    // The starting count. The 12 cards expected after the purchase are these 10 plus the two
    // bought phones.
    await expect(page.locator('.device-card')).toHaveCount(10)

    await page.getByRole('button', { name: '购买云手机' }).tap()
    await page.getByRole('tab', { name: 'SVIP云手机' }).tap()
    await page.locator('.package-card', { hasText: '月卡' }).tap()
    await expect(page.locator('.package-card.is-active')).toContainText('¥39.90')
    // The daily price is the monthly one spread over 30 days: 39.90 / 30 = 1.33.
    await expect(page.locator('.package-card.is-active')).toContainText('¥1.33/天')
    await shot(page, 'product')

    await page.getByRole('button', { name: '立即购买' }).tap()
    const sheet = page.getByRole('dialog', { name: '购买产品' })
    // Raises the quantity from 1 to 2, which makes the total 2 × 39.90 = 79.80.
    await sheet.locator('.van-stepper__plus').tap()
    await sheet.getByRole('button', { name: '支付宝网页支付' }).tap()
    // The first attempt is made without agreeing to the terms and must end in the reminder, not in
    // an order. The pattern leaves out the amount, which is checked once the terms are accepted.
    await sheet.getByRole('button', { name: /确认协议并支付/ }).tap()
    await expect(page.getByText('请阅读并同意服务条款及免责声明')).toBeVisible()
    // A tap lands in the centre of an element by default. This one is aimed near the left edge of
    // the agreement line instead.
    await sheet.locator('[data-test=agreement]').tap({ position: { x: 8, y: 18 } })
    await expect(sheet.getByRole('button', { name: '确认协议并支付 ¥79.80' })).toBeVisible()
    await shot(page, 'sheet')
    await sheet.getByRole('button', { name: '确认协议并支付 ¥79.80' }).tap()

    const detail = page.locator('.order-detail')
    await expect(detail).toContainText('¥79.80')
    await expect(detail).toContainText('SVIP云手机')
    await expect(detail).toContainText('alipay_web')
    await shot(page, 'order-detail')
    await page.getByRole('button', { name: '立即支付' }).tap()
    await payOnCashier(page)
    await shot(page, 'cashier')

    // Three screens lie above the home here: the payment, the order detail and the purchase
    // screen.
    await backHome(page, 3)
    await chooseGroup(page, '默认分组')
    await expect(page.locator('.device-card')).toHaveCount(12)
    // Matches the names ending in 31 and 32, which are the two new phones.
    const bought = page.locator('.device-card', { hasText: /云手机-3[12]/ })
    await expect(bought).toHaveCount(2)
    // all() takes the matches of the moment without waiting, so the count of 2 has to be settled
    // before the loop.
    for (const card of await bought.all()) {
      await card.scrollIntoViewIfNeeded()
      await expect(card.locator('img[src*="/screens/"]').first()).toBeVisible({ timeout: 20_000 })
    }
    await bought.last().tap()
    await page.getByText('开始控制').tap()
    await consoleFrame(page)
  })

  test('should renew a device and show its remaining time grown', async ({ page, request }) => {
    await signedIn(page, request)
    // Stored before the page opens, so that the home comes up as a list. The test reads device
    // rows, not cards.
    await presetStorage(page, { SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    // 云手机-05 ends in 100 hours.
    const row = page.locator('.device-row[data-device-id="1005"]')
    // 100 hours are 4 full days and 4 hours, and the partial day is not shown.
    await expect(row.locator('.device-row__remain')).toContainText('4天')
    await row.getByRole('button', { name: '设置' }).tap()
    await page.locator('.device-sheet__entry', { hasText: '续费设备' }).tap()

    await expect(page.getByText('即将为 1 台设备 续费')).toBeVisible()
    // Confirming without a plan must only bring up the request to choose one. The order is made by
    // the second tap below.
    await page.getByRole('button', { name: '确认续费' }).tap()
    await expect(page.getByText('请选择套餐')).toBeVisible()
    await page.locator('.van-picker-column__item', { hasText: '年卡' }).tap()
    await expect(page.locator('[data-test=amount]')).toHaveText('¥399.00')
    await page.locator('.van-radio', { hasText: '支付宝网页支付' }).tap()
    await shot(page, 'renew')
    await page.getByRole('button', { name: '确认续费' }).tap()

    await expect(page.locator('.order-detail')).toContainText('¥399.00')
    await page.getByRole('button', { name: '立即支付' }).tap()
    await payOnCashier(page)
    await backHome(page, 3)
    // The year is added to the time left and does not replace it: 4 + 365 = 369 days. The row
    // locator is resolved again here, so it reads the refreshed list.
    await expect(row.locator('.device-row__remain')).toContainText('369天')
  })

  test('should reach buying and a batch renewal of chosen devices from the batch sheet', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await page.getByRole('button', { name: '批量', exact: true }).tap()
    await page.locator('.batch-sheet__card', { hasText: '批量新增' }).tap()
    await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
    // The purchase screen only has to be reachable from the sheet; nothing is bought in this test.
    await back(page).tap()

    // The sheet is still open, as the home was left.
    await page.locator('.batch-sheet__card', { hasText: '批量续费' }).tap()
    await expect(page.locator('.van-empty')).toContainText('请选择云手机')
    await page.getByText('选择云手机', { exact: true }).tap()
    // The devices are tapped after their group's header, which opens the group.
    await page.locator('.choose-group[data-group-id="0"] .choose-group__header').tap()
    // 1001 and 1004 are both rented under the same product.
    for (const id of [1001, 1004]) await page.locator(`.choose-device[data-device-id="${id}"]`).tap()
    await page.locator('.choose-page__confirm').tap()
    await expect(page.getByText('即将为 2 台设备 续费')).toBeVisible()
    await page.locator('.van-picker-column__item', { hasText: '月卡' }).tap()
    // The amount covers both devices: 2 × 19.90 = 39.80.
    await expect(page.locator('[data-test=amount]')).toHaveText('¥39.80')
  })

  test('should redeem activation codes line by line and count what failed', async ({ page, request }) => {
    const [code] = await codesOf(request, 'activation')
    await signedIn(page, request)
    await page.goto('/#/components/buy/activation-code')
    await page.getByText('新增云手机').tap()
    // The two line breaks at the end leave empty lines, which must be skipped. Only the real code
    // and the wrong one count, giving one success and one failure.
    await page.getByPlaceholder('请输入激活码 每行一条').fill(`${code}\nNOT-A-CODE\n\n`)
    await page.getByRole('button', { name: '确认兑换' }).tap()
    await expect(page.getByText('成功 1 个，失败 1 个')).toBeVisible()
    // After a redemption with at least one success the input is closed, so the next attempt has to
    // open it again.
    await expect(page.getByPlaceholder('请输入激活码 每行一条')).toHaveCount(0)

    // The same code a second time is refused.
    await page.getByText('新增云手机').tap()
    await page.getByPlaceholder('请输入激活码 每行一条').fill(code)
    await page.getByRole('button', { name: '确认兑换' }).tap()
    await expect(page.getByText('激活失败，请检查激活码是否正确')).toBeVisible()
    // When nothing was redeemed the text stays in the field, so that it can be corrected.
    await expect(page.getByPlaceholder('请输入激活码 每行一条')).toHaveValue(code)
    await shot(page, 'activation')

    await back(page).tap()
    await chooseGroup(page, '默认分组')
    // One code was redeemed once: 10 + 1 = 11. The refused second attempt must not add another
    // phone.
    await expect(page.locator('.device-card')).toHaveCount(11)
  })

  test('should extend one device with a renewal card key chosen in the chooser', async ({ page, request }) => {
    const [key] = await codesOf(request, 'renewal')
    await signedIn(page, request)
    await presetStorage(page, { SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/#/components/buy/activation-code')
    await page.getByText('云手机续时').tap()
    // Neither a device nor a key has been given yet, so there is nothing to confirm.
    await expect(page.getByRole('button', { name: '确认续时' })).toBeDisabled()
    await page.getByRole('button', { name: '请选择设备 ▼' }).tap()
    await page.locator('.choose-group[data-group-id="0"] .choose-group__header').tap()
    await page.locator('.choose-device[data-device-id="1005"]').tap()
    await page.locator('.choose-page__confirm').tap()

    // Back from the chooser, the chosen device is shown and its card is open.
    await expect(page.getByRole('button', { name: '云手机-05 ▼' })).toBeVisible()
    await page.getByPlaceholder('请输入续时卡密').fill('REN-WRONG-KEY')
    await page.getByRole('button', { name: '确认续时' }).tap()
    await expect(page.getByText('激活码不存在').first()).toBeVisible()
    await expect(page.getByPlaceholder('请输入续时卡密')).toHaveValue('REN-WRONG-KEY')
    // The spaces around the key must not make it invalid.
    await page.getByPlaceholder('请输入续时卡密').fill(` ${key} `)
    await shot(page, 'card-key')
    await page.getByRole('button', { name: '确认续时' }).tap()
    await expect(page.getByText(/续时成功，设备有效期延长 \d+ 天/).first()).toBeVisible()
    await expect(page.getByPlaceholder('请输入续时卡密')).toHaveCount(0)

    await back(page).tap()
    await page.getByRole('button', { name: '刷新' }).tap()
    // The gain depends on which renewal key came first in the answer. The device starts with 4
    // days, so 7 more give 11 and 30 more give 34.
    await expect(page.locator('.device-row[data-device-id="1005"] .device-row__remain')).toContainText(/(11|34)天/)
  })

  test('should page through the purchase records to the end', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/#/components/buy/order')
    // Looked for straight after opening, as the text is there only until the first records arrive.
    await expect(page.getByText('加载中...')).toBeVisible()
    const cards = page.locator('[data-test=order-card]')
    await expect(cards).toHaveCount(20)
    await expect(cards.first().locator('.order-card__tag')).toHaveText(/支付(成功|失败)/)
    // The records show the full-width ￥, while the other screens in these tests show ¥.
    await expect(cards.first()).toContainText('￥')
    await shot(page, 'records')
    await cards.last().scrollIntoViewIfNeeded()
    // Reaching the bottom of the scrolling list loads the next page. The first page holds 20
    // records and the second the last 5, so 25 in all, followed by the end notice.
    await page.locator('.orders').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(25)
    await expect(page.getByText('没有更多了')).toBeVisible()
  })

  test('should buy an add-on pack by scan-to-pay and pay it from the address in the code', async ({ page, request, context }) => {
    await signedIn(page, request)
    await page.goto('/#/components/buy/augmented-product')
    // With no pack chosen, the button must ask for one and not open the payment sheet.
    await page.getByRole('button', { name: '立即购买' }).tap()
    await expect(page.getByText('请选择服务包')).toBeVisible()
    await page.locator('.add-on__pack', { hasText: '云盘扩容包' }).tap()
    await expect(page.locator('.add-on__bar')).toContainText('¥5.00')
    await page.getByRole('button', { name: '立即购买' }).tap()
    const sheet = page.getByRole('dialog', { name: '购买产品' })
    await sheet.getByRole('button', { name: '微信扫码支付' }).tap()
    await sheet.locator('[data-test=agreement]').tap({ position: { x: 8, y: 18 } })
    await shot(page, 'add-on-sheet')
    await sheet.getByRole('button', { name: '确认协议并支付 ¥5.00' }).tap()

    await expect(page.locator('.order-detail')).toContainText('云盘扩容包')
    await page.getByRole('button', { name: '立即支付' }).tap()
    await expect(page.getByText('微信扫码支付')).toBeVisible()
    await expect(page.locator('.qrcode-pay__amount')).toHaveText('¥5.00')
    const code = page.getByRole('img', { name: '支付二维码' })
    await expect(code).toBeVisible()
    // boundingBox gives null for an element that is not shown, so the visibility check has to come
    // first.
    const box = (await code.boundingBox())!
    // The code must be square; less than one pixel of difference is allowed for rounding in the
    // layout.
    expect(Math.abs(box.width - box.height)).toBeLessThan(1)
    await shot(page, 'qrcode')
    await page.getByRole('button', { name: '复制支付链接' }).tap()
    await expect(page.getByText('已复制')).toBeVisible()

    // The phone that scans the code opens its address.
    const content = new URL(page.url().replace('#/', '')).searchParams.get('text')!
    expect(content).toMatch(/\/pay\/\d{14}/)
    // A second page in the same browser context plays the scanning phone, while the first stays on
    // the code.
    const scanner = await context.newPage()
    await scanner.goto(content)
    await scanner.getByRole('button', { name: '确认支付' }).tap()
    await expect(scanner.getByText('支付成功')).toBeVisible()
    await scanner.close()
    await page.getByRole('button', { name: '返回', exact: true }).first().tap()
    await expect(page.locator('.order-detail')).toBeVisible()
  })

  test('should claim the new-user gift once from the floating shortcut', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/')
    await page.locator('.floating-button__img').first().tap()
    await page.getByRole('button', { name: '立即领取' }).tap()
    await expect(page.getByText('恭喜您成功领取新用户设备！')).toBeVisible()
    await shot(page, 'gift')
    await page.getByRole('button', { name: '查看我的设备' }).tap()
    await chooseGroup(page, '默认分组')
    // The gift is one more phone: 10 + 1 = 11.
    await expect(page.locator('.device-card')).toHaveCount(11)

    await page.goto('/#/components/buy/get-gift')
    // The second claim uses the same button but must end in the refusal text, with the button now
    // offering another try.
    await page.getByRole('button', { name: '立即领取' }).tap()
    await expect(page.locator('.gift__text')).toHaveText('您已领取过新用户设备，每个账号仅可领取一次')
    await expect(page.getByRole('button', { name: '重新领取' })).toBeVisible()
  })
})
