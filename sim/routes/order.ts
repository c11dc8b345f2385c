// Orders, payment channels and activation codes.
import type { FastifyInstance } from 'fastify'
import {
  activeCodeSchema,
  createOrderSchema,
  orderListSchema,
  type ActiveCodeBody,
  type CreateOrderBody,
  type OrderListBody,
} from '../schemas/shop.js'
import { changed } from '../state/changes.js'
import { orderData, orderRecord, ordersOf, placeOrder } from '../state/orders.js'
import { centsToYuan, PAY_CHANNELS } from '../state/shop-catalogue.js'
import { redeemCode } from '../state/shop-codes.js'
import { accountOf, originOf, type RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { cashierUrl } from './pay.js'

/**
 * Largest pageSize that order_list accepts. A request for 101 is refused, not cut down to 100.
 */
export const MAX_PAGE_SIZE = 100

/** What an in-app provider would be handed: an order string, never a web address. */
function appPayload(orderNo: string, amount: number): string {
  // The JSON is percent-encoded so that its quotes, commas and braces stay inside the one
  // biz_content parameter. The amount is in yuan and goes out as text with two decimals, so 5
  // becomes "5.00".
  const biz = encodeURIComponent(JSON.stringify({ out_trade_no: orderNo, total_amount: amount.toFixed(2) }))
  return `app_id=2021000000000000&method=alipay.trade.app.pay&charset=utf-8&biz_content=${biz}&sign_type=RSA2&sign=stand-in`
}

export async function orderRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.get('/order/get_pay_type', { preValidation: requireAccount }, async () =>
    ok(PAY_CHANNELS.map((c) => ({ value: c.value, name: c.name, label: c.label }))),
  )

  app.post<{ Body: CreateOrderBody }>('/order/create', { preValidation: requireAccount, schema: createOrderSchema }, async (request) => {
    const now = Date.now()
    const result = placeOrder(state, accountOf(request), request.body, now)
    if (!result.ok) return fail(result.msg)
    const order = result.value
    // The order joins the state only after placeOrder has accepted it, so a refusal returns above
    // without adding one here.
    state.orders.push(order)
    changed(state, 'orders', order)
    // The answer is built with both ways to pay: the cashier's web address and the in-app order
    // string. The order holds cents while appPayload expects yuan, hence the conversion.
    const data = orderData(order, cashierUrl(originOf(request), order), appPayload(order.order_no, centsToYuan(order.amountCents)))
    return ok(data, '订单已创建')
  })

  app.post<{ Body: OrderListBody }>('/order/order_list', { preValidation: requireAccount, schema: orderListSchema }, async (request) => {
    const { page, pageSize } = request.body
    // Pages count from 1. Checking first matters because slice reads negative positions from the
    // end of the list.
    if (page < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return fail('分页参数错误')
    const all = ordersOf(state, accountOf(request))
    // Page 2 of size 10 takes positions 10 to 19. A page past the end gives an empty list, while
    // total still counts all orders of the account.
    const list = all.slice((page - 1) * pageSize, page * pageSize).map(orderRecord)
    return ok({ list, total: all.length, page, pageSize })
  })

  app.post<{ Body: ActiveCodeBody }>('/order/active_code', { preValidation: requireAccount, schema: activeCodeSchema }, async (request) => {
    // Trimmed before the check, so a code of spaces alone is refused as missing.
    const code = request.body.code.trim()
    if (code === '') return fail('请输入激活码')
    const result = redeemCode(state, accountOf(request), code, request.body.renew_id, Date.now())
    // On success result.value is the message to show, so it goes in the second argument and data
    // stays null.
    return result.ok ? ok(null, result.value) : fail(result.msg)
  })
}
