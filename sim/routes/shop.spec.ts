/*
 * Drives the shop through its HTTP routes: catalogue, order creation, cashier page, gift, codes
 * and order list. An order made by `create` returns a payment address, `confirm` posts that
 * address's `sign` back to the cashier, and the tests then read the result from the shared state
 * `t.state`. Refusal tests compare a `snapshot` taken before and after the request. The clock
 * stands at 2025-06-01 10:00:00 unless a test moves it, which is why end times and order numbers
 * can be written out exactly.
 */
import { vi, describe, expect, it, beforeEach } from 'vitest'
import { DEMO_ACCOUNT_ID, SECOND_ACCOUNT_ID } from '../state/seed.js'
import { changed } from '../state/changes.js'
import { PAY_REFUSALS } from '../state/orders.js'
import { CODE_REFUSALS } from '../state/shop-codes.js'
import { DEFAULT_DISK_CAPACITY_BYTES } from '../state/model.js'
import { demoToken, freshAppPerTest, getJson, postJson, secondToken } from './test-support.js'

/**
 * Must stand above the `beforeEach` below, whose login needs the app this call sets up. The
 * getters throw outside a running test, so don't read or destructure `t` at module level.
 */
const t = freshAppPerTest()
let token = ''

beforeEach(async () => {
  token = await demoToken(t.app)
})

/**
 * Filters the live state again on each call, so a count taken earlier can be compared with a later
 * one.
 */
const demoDevices = () => t.state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID)
/**
 * A string, not a reference, so later changes to the state cannot alter the earlier picture. It
 * covers these four collections; tokens and failure counts are left out.
 */
const snapshot = () => JSON.stringify({ orders: t.state.orders, devices: t.state.devices, accounts: t.state.accounts, codes: t.state.activationCodes })

/**
 * The default for `who` is evaluated at call time, so it picks up the token of the current test.
 * The result is the parsed envelope, without the HTTP status.
 */
async function create(body: Record<string, unknown>, who = token) {
  return (await postJson(t.app, '/api/order/create', body, who)).json()
}

/**
 * A valid order for two new devices: with `device_ids` empty nothing is renewed. Package 11 costs
 * 19.90, so the total is 39.80. The refusal rows spread this object and spoil one part of it.
 */
const NEW_ORDER = { device_ids: [], buy_nums: 2, product_id: 1, package_id: 11, pay_type: 'alipay_web' }

/** Submits the cashier's confirm form as the browser would. */
function confirm(payUrl: string, sign?: string) {
  const url = new URL(payUrl)
  // Without an explicit `sign` the one in the address is used; passing one lets a test pair an
  // order with a wrong secret.
  const body = new URLSearchParams({ sign: sign ?? url.searchParams.get('sign') ?? '' }).toString()
  return t.app.inject({ method: 'POST', url: `${url.pathname}/confirm`, payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
}

describe('catalogue', () => {
  it('should sell the product of every seeded device, with one full picture address and the rest paths', async () => {
    const { code, data } = (await getJson(t.app, '/api/product/all_list', token)).json()
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThanOrEqual(3)
    const ids = data.map((e: any) => e.product.ID)
    // A seeded device whose product were missing here could not be renewed through the catalogue.
    for (const d of t.state.devices) expect(ids).toContain(d.bind_package.product.product_id)
    const images: string[] = data.map((e: any) => e.product.image)
    expect(images.filter((i) => i.startsWith('http://'))).toHaveLength(1)
    // The remaining images are relative paths without a leading slash, so one is added before
    // requesting them from the app itself.
    for (const image of images.filter((i) => !i.startsWith('http'))) {
      expect((await t.app.inject({ url: `/${image}` })).headers['content-type']).toContain('image/svg+xml')
    }
    // Requires text followed by a non-empty part in angle brackets, with nothing after the closing
    // bracket.
    expect(data[0].product.processor).toMatch(/^[^<]+<[^>]+>$/)
  })

  // A well-formed but unknown id is refused with 7, while a mistyped or missing id fails as a bad
  // parameter with 400.
  it.each([
    [{ id: 2 }, 0],
    [{ id: 999 }, 7],
    [{ id: 'x' }, 400],
    [{}, 400],
  ])('should answer the packages of %j with code %i', async (body, code) => {
    expect((await postJson(t.app, '/api/product/package_list', body, token)).json().code).toBe(code)
  })

  it('should offer a web, a scan and an in-app channel', async () => {
    const { data } = (await getJson(t.app, '/api/order/get_pay_type', token)).json()
    // `toEqual` fixes the order of the channels as well as their values.
    expect(data.map((c: any) => c.value)).toEqual(['alipay_web', 'unionpay_native_wechat', 'alipay_app'])
  })
})

describe('POST /order/create', () => {
  it('should price the order from the catalogue and number it by its creation time', async () => {
    // The `price` sent by the client must have no effect: 3 × 19.90 gives 59.70, not 0.01.
    const { code, data } = await create({ ...NEW_ORDER, buy_nums: 3, price: 0.01 })
    expect(code).toBe(0)
    expect(data).toMatchObject({ price: 59.7, pay_type: 'alipay_web', product_name: 'VIP云手机', package_name: '月卡', buy_nums: 3 })
    // Fourteen digits of the stopped clock plus six more make the twenty digits expected in the
    // payment address below.
    expect(data.order_no).toMatch(/^20250601100000\d{6}$/)
    expect(data.pay_url).toMatch(/^http:\/\/localhost(:\d+)?\/pay\/\d{20}\?sign=/)
  })

  // A scan order carries the same address in `code_url` and `pay_url`; an in-app order carries a
  // payload that is not a web address.
  it.each([
    ['scan', 'unionpay_native_wechat', (d: any) => expect(d.code_url).toBe(d.pay_url)],
    ['in-app', 'alipay_app', (d: any) => expect(d.pay_url).not.toMatch(/^https?:/)],
  ])('should give the %s channel its payload', async (_why, pay_type, check) => {
    check((await create({ ...NEW_ORDER, pay_type })).data)
  })

  // Foreign and unknown devices share one message, so the answer doesn't reveal whether an id
  // exists. Devices 1001 and 1002 both belong to the demo account but differ in product, which
  // gets them past the ownership check to the product check.
  it.each([
    ['no channel', { ...NEW_ORDER, pay_type: null }, '请选择支付方式'],
    ['an unknown channel', { ...NEW_ORDER, pay_type: 'bitcoin' }, '支付方式不可用'],
    ['an unknown product', { ...NEW_ORDER, product_id: 77 }, '商品不存在'],
    ['a package of another product', { ...NEW_ORDER, package_id: 21 }, '套餐不存在'],
    ['a quantity of 0', { ...NEW_ORDER, buy_nums: 0 }, '购买数量须在 1 到 100 之间'],
    ['a negative quantity', { ...NEW_ORDER, buy_nums: -3 }, '购买数量须在 1 到 100 之间'],
    ['a huge quantity', { ...NEW_ORDER, buy_nums: 1e9 }, '购买数量须在 1 到 100 之间'],
    ['a foreign device', { ...NEW_ORDER, device_ids: [2001] }, '设备不存在或不属于当前账号'],
    ['an unknown device', { ...NEW_ORDER, device_ids: [424242] }, '设备不存在或不属于当前账号'],
    ['devices of two products', { ...NEW_ORDER, device_ids: [1001, 1002] }, '只能续费相同产品的设备'],
    ['an unknown add-on', { type: 'augmented', product_id: 1, pay_type: 'alipay_web' }, '服务包不存在'],
    ['an unknown order type', { ...NEW_ORDER, type: 'free' }, '订单类型无效'],
    ['a text quantity', { ...NEW_ORDER, buy_nums: 'two' }, '请求参数错误：buy_nums 类型不正确'],
    ['a missing product', { pay_type: 'alipay_web' }, '请求参数错误：缺少 product_id'],
  ])('should refuse %s and change nothing', async (_why, body, msg) => {
    const before = snapshot()
    const res = await create(body)
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    expect(snapshot()).toBe(before)
  })
})

describe('cashier', () => {
  it('should pay once: the new devices join the default group online; a second payment is refused', async () => {
    const { data } = await create(NEW_ORDER)
    // `inject` gets path and query without the host; the query must stay because it holds the
    // `sign`.
    const page = await t.app.inject({ url: new URL(data.pay_url).pathname + new URL(data.pay_url).search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('确认支付')
    // The page shows 2 × 19.90 with two decimals, whereas the API returns the price as a plain
    // number.
    expect(page.body).toContain('¥39.80')
    const before = demoDevices().length

    const paid = await confirm(data.pay_url)
    expect(paid.body).toContain('支付成功')
    // Relies on new devices being appended to the state, so that everything past the old count is
    // new.
    const added = demoDevices().slice(before)
    expect(added).toHaveLength(2)
    // Thirty days from 2025-06-01 10:00:00 end on 2025-07-01 at the same time of day.
    for (const d of added) expect(d).toMatchObject({ group_id: 0, status: true, bind_package: { product: { product_id: 1 } }, end_time: '2025-07-01 10:00:00' })

    const again = await confirm(data.pay_url)
    expect(again.statusCode).toBe(409)
    expect(again.body).toContain(PAY_REFUSALS.paid)
    // Still two more than before: the refused second payment must not deliver the devices again.
    expect(demoDevices()).toHaveLength(before + 2)
  })

  // A wrong secret and an unknown order give the same text, so the answer doesn't tell which order
  // numbers exist.
  it.each([
    ['a wrong secret', (url: string) => confirm(url, 'forged'), PAY_REFUSALS.unknown],
    ['an unknown order', (url: string) => confirm(url.replace(/\/pay\/\d+/, '/pay/20250601100000999999')), PAY_REFUSALS.unknown],
    [
      'an order past five minutes',
      (url: string) => {
        // Runs after the order was created at 10:00:00, making it 301 seconds old, one second past
        // the five minutes.
        vi.setSystemTime(new Date('2025-06-01T10:05:01'))
        return confirm(url)
      },
      PAY_REFUSALS.expired,
    ],
  ])('should refuse %s and change nothing', async (_why, pay, msg) => {
    const { data } = await create(NEW_ORDER)
    // Taken after `create`, since the new order is itself a change. An expired order must
    // therefore also stay as it was.
    const before = snapshot()
    const res = await pay(data.pay_url)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.body).toContain(msg)
    expect(snapshot()).toBe(before)
  })

  it('should let nobody but the order creator pay: another account cannot guess the secret', async () => {
    const other = await secondToken(t.app)
    const { data } = await create({ ...NEW_ORDER, device_ids: [] }, other)
    const mine = await create(NEW_ORDER)
    // The secret is genuine but belongs to the demo account's own order, which shows that a `sign`
    // is tied to one order.
    expect((await confirm(data.pay_url, new URL(mine.data.pay_url).searchParams.get('sign')!)).statusCode).toBe(404)
    expect(t.state.orders.find((o) => o.order_no === data.order_no)!.paid).toBe(false)
    // Three is the seeded number; a payment that went through would have made it five.
    expect(t.state.devices.filter((d) => d.ownerId === SECOND_ACCOUNT_ID)).toHaveLength(3)
  })

  it('should escape what it shows', async () => {
    const { data } = await create(NEW_ORDER)
    const order = t.state.orders.find((o) => o.order_no === data.order_no)!
    order.product_name = '<script>alert(1)</script>"'
    // The test store compares the whole state after every request, so a direct edit has to be
    // announced or the next request fails.
    changed(t.state, 'orders', order)
    const page = await t.app.inject({ url: new URL(data.pay_url).pathname + new URL(data.pay_url).search })
    expect(page.body).not.toContain('<script>')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;')
  })

  it('should extend each renewed device by the package days times the quantity, an expired one from now', async () => {
    // 1001 ended 48 hours ago, 1004 ends in 30 hours; both are VIP (product 1).
    const { data } = await create({ device_ids: [1001, 1004], buy_nums: 2, product_id: 1, package_id: 11, pay_type: 'alipay_web' })
    // Two devices × two months × 19.90: the quantity applies to every renewed device.
    expect(data.price).toBe(79.6)
    await confirm(data.pay_url)
    const end = (id: number) => t.state.devices.find((d) => d.ID === id)!.end_time
    // Two packages of 30 days make 60. Device 1001 has expired and counts from now, 1 June 10:00,
    // while 1004 keeps its remaining 30 hours and counts from 2 June 16:00.
    expect(end(1001)).toBe('2025-07-31 10:00:00')
    expect(end(1004)).toBe('2025-08-01 16:00:00')
  })

  it.each([
    [101, (a: any) => expect(a.deviceChanges).toBe(10)],
    [102, (a: any) => expect(a.diskCapacityBytes).toBe(DEFAULT_DISK_CAPACITY_BYTES + 5 * 1024 ** 3)],
  ])('should apply the add-on pack %i when paid', async (product_id, check) => {
    // An add-on needs neither package nor quantity. The scan channel puts the address in
    // `code_url`, which `confirm` can use like a `pay_url`.
    const { data } = await create({ type: 'augmented', product_id, pay_type: 'unionpay_native_wechat' })
    await confirm(data.code_url)
    check(t.state.accounts.find((a) => a.id === DEMO_ACCOUNT_ID))
  })
})

describe('gift and codes', () => {
  it('should give the new-user gift once', async () => {
    const before = demoDevices().length
    expect((await getJson(t.app, '/api/product/get_new_user_gift', token)).json().code).toBe(0)
    const second = (await getJson(t.app, '/api/product/get_new_user_gift', token)).json()
    expect(second).toMatchObject({ code: 7, msg: CODE_REFUSALS.giftClaimed })
    expect(demoDevices()).toHaveLength(before + 1)
  })

  const redeem = async (body: Record<string, unknown>) => (await postJson(t.app, '/api/order/active_code', body, token)).json()
  // Finds the first code of a kind whether used or not, so a second call after redeeming returns
  // the same, now used, code.
  const codeOf = (kind: string) => t.state.activationCodes.find((c) => c.kind === kind)!.code

  it('should redeem an activation code once and a card key once', async () => {
    const before = demoDevices().length
    // The surrounding spaces check that the code is trimmed before the lookup.
    expect((await redeem({ code: `  ${codeOf('activation')} ` })).code).toBe(0)
    expect(demoDevices()).toHaveLength(before + 1)
    expect(await redeem({ code: codeOf('activation') })).toMatchObject({ code: 7, msg: CODE_REFUSALS.used })
    expect((await redeem({ code: codeOf('renewal'), renew_id: 1001 })).code).toBe(0)
    // Device 1001 had expired, so the card key's seven days count from now, not from the old end.
    expect(t.state.devices.find((d) => d.ID === 1001)!.end_time).toBe('2025-06-08 10:00:00')
  })

  // The bodies are functions because the table is built before any test runs, when `t.state` would
  // still throw.
  it.each([
    ['an unknown code', () => ({ code: 'NOPE' }), CODE_REFUSALS.unknown],
    ['a card key as activation code', () => ({ code: codeOf('renewal') }), CODE_REFUSALS.renewalAsActivation],
    ['an activation code as card key', () => ({ code: codeOf('activation'), renew_id: 1001 }), CODE_REFUSALS.activationAsRenewal],
    ['a card key for a foreign device', () => ({ code: codeOf('renewal'), renew_id: 2001 }), CODE_REFUSALS.device],
    ['a blank code', () => ({ code: '   ' }), '请输入激活码'],
  ])('should refuse %s and change nothing', async (_why, body, msg) => {
    const before = snapshot()
    expect(await redeem(body())).toMatchObject({ code: 7, msg })
    expect(snapshot()).toBe(before)
  })
})

describe('POST /order/order_list', () => {
  it('should page the orders newest first by twenty', async () => {
    const list = async (page: number) => (await postJson(t.app, '/api/order/order_list', { page, pageSize: 20 }, token)).json().data.list
    const first = await list(1)
    const second = await list(2)
    expect(first).toHaveLength(20)
    // The seed holds 25 orders for this account: 20 on page one, 5 on page two, and an empty list,
    // not an error, on page three.
    expect(second).toHaveLength(5)
    const times = [...first, ...second].map((o: any) => o.Create_At)
    // Sorts a copy, since `sort` works in place and would otherwise change the list it is compared
    // with.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set([...first, ...second].map((o: any) => o.status))).toEqual(new Set([true, false]))
    expect(await list(3)).toEqual([])
  })

  // Pages count from 1, and a page size of 1000 is over the limit.
  it.each([{ page: 0, pageSize: 20 }, { page: 1, pageSize: 1000 }, { page: 'a', pageSize: 20 }, {}])('should refuse %j', async (body) => {
    expect((await postJson(t.app, '/api/order/order_list', body, token)).json().code).not.toBe(0)
  })
})
