// Orders: created from the catalogue (never from amounts the client sends), paid once on the
// cashier page within the code lifetime, and applied to the account when paid.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Account, Order, SimState } from './model.js'
import { DEFAULT_DISK_CAPACITY_BYTES } from './model.js'
import {
  DEVICE_CHANGES_PER_PACK,
  DISK_BYTES_PER_PACK,
  centsToYuan,
  findAddOn,
  findChannel,
  findEntry,
  findPackage,
  yuanToCents,
} from './shop-catalogue.js'
import { addRentedDevices, extendRental } from './shop-devices.js'
import { formatServiceTime } from './seed-devices.js'
import { changed } from './changes.js'

/** How long an order may be paid after it was created. */
export const PAY_WINDOW_MS = 5 * 60_000
/**
 * Inclusive: an order for exactly 100 is accepted.
 */
export const MAX_BUY_NUMS = 100

/**
 * Carries no price; placeOrder takes the amount from the catalogue. The fields come from the
 * client, so their values are checked again at run time.
 */
export interface OrderRequest {
  /**
   * Missing or empty means a device order; "augmented" is the one other accepted value.
   */
  type?: string
  /**
   * A non-empty list turns the order into a renewal of these devices.
   */
  device_ids?: number[]
  buy_nums?: number
  /**
   * Names an add-on pack when type is "augmented", otherwise a catalogue product.
   */
  product_id: number
  package_id?: number
  pay_type: string | null
}

/**
 * The value can be read only after checking ok, which makes callers handle the refusal text.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; msg: string }

/**
 * The return type leaves out the success case, so one helper fits an Outcome of any value type.
 */
const refuse = (msg: string): { ok: false; msg: string } => ({ ok: false, msg })

/** "YYYYMMDDHHmmss" of the creation time, then six random digits. */
export function newOrderNo(state: SimState, now: number): string {
  const stamp = formatServiceTime(now).replace(/\D/g, '')
  // Draws again until the number is unused among the orders of all accounts, because
  // orderForCashier finds an order by number alone. Padding keeps the length fixed: 42 becomes
  // "000042".
  for (;;) {
    const no = stamp + String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!state.orders.some((o) => o.order_no === no)) return no
  }
}

/**
 * 18 bytes are a multiple of three, so this gives 24 characters without padding, all usable in a
 * URL.
 */
export function newPayToken(): string {
  return randomBytes(18).toString('base64url')
}

/**
 * Takes unknown because the value comes from a request: strings, NaN and 1.5 fail the first test,
 * while 0 and 101 fail the range.
 */
function quantityProblem(n: unknown): string | null {
  if (typeof n !== 'number' || !Number.isInteger(n)) return '请填写购买数量'
  if (n < 1 || n > MAX_BUY_NUMS) return `购买数量须在 1 到 ${MAX_BUY_NUMS} 之间`
  return null
}

/** A new unpaid order for the account, or why it cannot be placed. Nothing changes on a refusal. */
export function placeOrder(state: SimState, account: Account, req: OrderRequest, now: number): Outcome<Order> {
  const channel = findChannel(req.pay_type)
  if (req.pay_type === null || req.pay_type === '') return refuse('请选择支付方式')
  if (!channel) return refuse('支付方式不可用')
  // Shared by both kinds of order. pay_type is the catalogue's value for the channel, not the text
  // that was sent.
  const base = { ownerId: account.id, pay_type: channel.value, createdAt: now, paid: false }

  if (req.type !== undefined && req.type !== '') {
    if (req.type !== 'augmented') return refuse('订单类型无效')
    const pack = findAddOn(req.product_id)
    if (!pack) return refuse('服务包不存在')
    // An add-on is sold one at a time: the request's quantity, package and device list are not
    // read, and package_id 0 fills the field.
    return {
      ok: true,
      value: {
        ...base,
        order_no: newOrderNo(state, now),
        kind: 'augmented',
        product_id: pack.product_id,
        package_id: 0,
        product_name: pack.name,
        package_name: pack.name,
        buy_nums: 1,
        device_ids: [],
        amountCents: yuanToCents(pack.price),
        payToken: newPayToken(),
      },
    }
  }

  const entry = findEntry(req.product_id)
  if (!entry) return refuse('商品不存在')
  // Searched within the chosen product, so a package that belongs to another product is refused.
  const pkg = typeof req.package_id === 'number' ? findPackage(entry, req.package_id) : undefined
  if (!pkg) return refuse('套餐不存在')
  const quantity = quantityProblem(req.buy_nums)
  if (quantity) return refuse(quantity)
  // The cast holds because quantityProblem has just returned null.
  const buyNums = req.buy_nums as number
  const ids = req.device_ids ?? []
  let deviceIds: number[] = []
  if (ids.length > 0) {
    const devices: number[] = []
    // One device that is not the account's, or is of another product, refuses the whole order.
    // Repeated ids collapse, so [5, 5, 7] is charged as two devices.
    for (const id of ids) {
      const device = state.devices.find((d) => d.ID === id && d.ownerId === account.id)
      if (!device) return refuse('设备不存在或不属于当前账号')
      if (device.bind_package.product.product_id !== entry.product.ID) return refuse('只能续费相同产品的设备')
      if (!devices.includes(id)) devices.push(id)
    }
    deviceIds = devices
  }
  // For a renewal the quantity applies to each device: 2 periods for 3 devices are 6 units. A new
  // order has no devices, and Math.max keeps its factor at 1.
  const units = buyNums * Math.max(1, deviceIds.length)
  // The order is returned but not stored; until the caller adds it to state.orders, neither the
  // cashier lookup nor newOrderNo sees it.
  return {
    ok: true,
    value: {
      ...base,
      order_no: newOrderNo(state, now),
      kind: deviceIds.length ? 'renew' : 'new',
      product_id: entry.product.ID,
      package_id: pkg.ID,
      product_name: entry.product.name,
      package_name: pkg.name,
      buy_nums: buyNums,
      device_ids: deviceIds,
      amountCents: yuanToCents(pkg.price) * units,
      payToken: newPayToken(),
    },
  }
}

/**
 * timingSafeEqual throws when the lengths differ, so the length test must come first.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The expired text spells out 5 minutes and has to change together with PAY_WINDOW_MS.
 */
export const PAY_REFUSALS = {
  unknown: '订单不存在或支付链接无效',
  paid: '该订单已支付，请勿重复支付',
  expired: '订单已超过 5 分钟支付时限，请返回重新下单',
  gone: '订单内容已失效，请返回重新下单',
} as const

/** The order the cashier link names, when its secret matches. */
export function orderForCashier(state: SimState, orderNo: string, token: string): Order | undefined {
  const order = state.orders.find((o) => o.order_no === orderNo)
  // A wrong token gives the same result as an unknown number, so the answer does not reveal which
  // order numbers exist.
  return order && sameSecret(order.payToken, token) ? order : undefined
}

/** Why the order cannot be paid now, or null. */
export function payProblem(state: SimState, order: Order, now: number): string | null {
  // Tested before the time limit, so an old paid order is reported as paid and not as expired.
  if (order.paid) return PAY_REFUSALS.paid
  // Exactly 300,000 ms after creation the order can still be paid.
  if (now - order.createdAt > PAY_WINDOW_MS) return PAY_REFUSALS.expired
  if (order.kind === 'renew') {
    // Ownership was checked when the order was placed, but a device may have gone or changed owner
    // since. One such device refuses the whole payment.
    const stillOwned = order.device_ids.every((id) => state.devices.some((d) => d.ID === id && d.ownerId === order.ownerId))
    if (!stillOwned) return PAY_REFUSALS.gone
  }
  if (!state.accounts.some((a) => a.id === order.ownerId)) return PAY_REFUSALS.gone
  return null
}

/** Marks the order paid and gives the account what it bought; refuses (changing nothing) when it cannot be paid. */
export function payOrder(state: SimState, orderNo: string, token: string, now: number): Outcome<Order> {
  const order = orderForCashier(state, orderNo, token)
  if (!order) return refuse(PAY_REFUSALS.unknown)
  // From here to the end nothing is awaited, so a second call for the same order cannot slip in
  // between the check and the paid flag.
  const problem = payProblem(state, order, now)
  if (problem) return refuse(problem)
  // The assertion relies on payProblem having refused orders whose account no longer exists.
  const account = state.accounts.find((a) => a.id === order.ownerId)!
  // The order and what it gives are written together, in the request's one transaction.
  order.paid = true
  changed(state, 'orders', order)
  applyOrder(state, account, order, now)
  return { ok: true, value: order }
}

/**
 * Expects payOrder to have done the checks and set the paid flag.
 */
function applyOrder(state: SimState, account: Account, order: Order, now: number): void {
  if (order.kind === 'augmented') {
    const pack = findAddOn(order.product_id)
    // An account without its own capacity starts from the default, so the pack adds to it instead
    // of replacing it.
    if (pack?.effect === 'disk') account.diskCapacityBytes = (account.diskCapacityBytes ?? DEFAULT_DISK_CAPACITY_BYTES) + DISK_BYTES_PER_PACK
    if (pack?.effect === 'device-changes') account.deviceChanges = (account.deviceChanges ?? 0) + DEVICE_CHANGES_PER_PACK
    changed(state, 'accounts', account)
    return
  }
  const entry = findEntry(order.product_id)
  const pkg = entry && findPackage(entry, order.package_id)
  if (!pkg) return
  if (order.kind === 'new') {
    // For a new order buy_nums is the number of devices, each running for one package time.
    addRentedDevices(state, account, order.product_id, order.buy_nums, pkg.time, now)
    return
  }
  for (const id of order.device_ids) {
    const device = state.devices.find((d) => d.ID === id && d.ownerId === account.id)
    // For a renewal buy_nums multiplies the time instead: each device gets 2 package times when 2
    // were bought, matching the units charged.
    if (device) extendRental(state, device, pkg.time * order.buy_nums, now)
  }
}

/** The order as the client's order detail reads it. */
export function orderData(order: Order, cashierUrl: string, appPayload: string) {
  const channel = findChannel(order.pay_type)
  // The link fields start empty and each channel kind below fills the ones it uses; an unknown
  // channel gets the cashier link.
  const base = {
    order_no: order.order_no,
    price: centsToYuan(order.amountCents),
    pay_type: order.pay_type,
    product_name: order.product_name,
    package_name: order.package_name,
    buy_nums: order.buy_nums,
    pay_url: '',
    code_url: '',
    qr_text: '',
    qr_url: '',
  }
  if (channel?.kind === 'app') return { ...base, pay_url: appPayload }
  if (channel?.kind === 'scan') return { ...base, pay_url: cashierUrl, code_url: cashierUrl }
  return { ...base, pay_url: cashierUrl }
}

/** One row of the purchase records. */
export function orderRecord(order: Order) {
  return {
    order_no: order.order_no,
    status: order.paid,
    product_name: order.product_name,
    package_name: order.package_name,
    price: centsToYuan(order.amountCents),
    Create_At: formatServiceTime(order.createdAt),
  }
}

/** The account's orders, newest first. */
export function ordersOf(state: SimState, account: Account): Order[] {
  // filter makes a copy, so sorting leaves state.orders alone. Orders of the same millisecond fall
  // back to the higher number first.
  return state.orders.filter((o) => o.ownerId === account.id).sort((a, b) => b.createdAt - a.createdAt || (a.order_no < b.order_no ? 1 : -1))
}

/** Past orders of a seeded account: a mix of kinds, paid and unpaid, one every 29 hours back. */
export function seedOrders(ownerId: number, count: number, now: number): Order[] {
  // Pairs of product and package id. Each must exist in the catalogue, as the lookups below assume
  // a match.
  const picks: Array<[number, number]> = [
    [1, 11],
    [2, 21],
    [3, 32],
    [1, 12],
    [2, 22],
    [3, 31],
  ]
  return Array.from({ length: count }, (_, i) => {
    const [productId, packageId] = picks[i % picks.length]
    const entry = findEntry(productId)!
    const pkg = findPackage(entry, packageId)!
    const buyNums = 1 + (i % 3)
    // The newest is already 29 hours old, so the unpaid ones, every fourth starting with the
    // third, are past the payment window.
    const createdAt = now - (i + 1) * 29 * 3_600_000
    const stamp = formatServiceTime(createdAt).replace(/\D/g, '')
    // The last six digits are computed, not drawn: 100000 for the first order, 107919 for the
    // second.
    return {
      order_no: stamp + String(100000 + i * 7919).slice(-6),
      ownerId,
      kind: 'new',
      product_id: productId,
      package_id: packageId,
      product_name: entry.product.name,
      package_name: pkg.name,
      buy_nums: buyNums,
      device_ids: [],
      pay_type: i % 4 === 1 ? 'unionpay_native_wechat' : 'alipay_web',
      amountCents: yuanToCents(pkg.price) * buyNums,
      createdAt,
      paid: i % 4 !== 2,
      payToken: newPayToken(),
    } satisfies Order
  })
}

