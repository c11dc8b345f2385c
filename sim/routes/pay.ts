// The stand-in's cashier at /pay/<order_no>: the web and scan-to-pay channels lead here. The
// address carries the order's secret, so only the one who created the order can pay it; paying
// marks it paid once and applies it.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { cashierActionSchema, cashierPageSchema, type CashierParams, type CashierQuery } from '../schemas/shop.js'
import type { Order } from '../state/model.js'
import { orderForCashier, payOrder, payProblem, PAY_REFUSALS } from '../state/orders.js'
import type { RouteContext } from './context.js'
import { CASHIER_CSP, cashierPage, resultPage } from './pay-page.js'

/**
 * The path has to match the /pay/:order_no route, and the secret travels as the sign parameter
 * that the route reads back. Both parts are encoded, so a reserved character in either cannot
 * split the address.
 */
export function cashierUrl(origin: string, order: Order): string {
  return `${origin}/pay/${encodeURIComponent(order.order_no)}?sign=${encodeURIComponent(order.payToken)}`
}

/**
 * The cashier's address and its forms carry the order's sign. no-referrer keeps the address from
 * being passed on when the buyer leaves the page, and no-store keeps the page out of caches, so a
 * reload asks for the order's present state.
 */
function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', CASHIER_CSP)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

export async function payRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx

  // The cashier's forms post url-encoded bodies; only this plugin reads them.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
    // Turns the form text into a plain object for the schema and handlers. When a field is
    // repeated the last one wins: sign=a&sign=b gives b.
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  app.get<{ Params: CashierParams; Querystring: CashierQuery }>('/pay/:order_no', { schema: cashierPageSchema }, async (request, reply) => {
    // The parameter may be absent; orderForCashier is then asked with an empty string, so there is
    // one lookup and one refusal path.
    const token = request.query.sign ?? ''
    const order = orderForCashier(state, request.params.order_no, token)
    if (!order) return sendPage(reply, 404, resultPage(PAY_REFUSALS.unknown, '请返回应用重新下单'))
    // Needs the order, so it runs after the lookup. An order that exists but cannot be paid now
    // answers 409 with the reason, while one that is not found answers 404.
    const problem = payProblem(state, order, Date.now())
    if (problem) return sendPage(reply, 409, resultPage(problem))
    return sendPage(reply, 200, cashierPage(order, token))
  })

  app.post<{ Params: CashierParams; Body: { sign?: string } }>('/pay/:order_no/confirm', { schema: cashierActionSchema }, async (request, reply) => {
    // payOrder takes the number and the sign itself, so this handler does no lookup of its own.
    // Paying does not rely on an earlier page view having passed its checks.
    const result = payOrder(state, request.params.order_no, request.body?.sign ?? '', Date.now())
    // The status is chosen by comparing message texts: PAY_REFUSALS.unknown gives 404, other
    // refusals 409. A new wording must therefore come from that constant, or the status changes
    // with it.
    if (!result.ok) return sendPage(reply, result.msg === PAY_REFUSALS.unknown ? 404 : 409, resultPage(result.msg))
    return sendPage(reply, 200, resultPage('支付成功', '请返回应用查看设备'))
  })

  app.post<{ Params: CashierParams; Body: { sign?: string } }>('/pay/:order_no/cancel', { schema: cashierActionSchema }, async (request, reply) => {
    // The lookup decides between the 404 page and the cancel page. The handler itself writes
    // nothing to the order.
    const order = orderForCashier(state, request.params.order_no, request.body?.sign ?? '')
    if (!order) return sendPage(reply, 404, resultPage(PAY_REFUSALS.unknown, '请返回应用重新下单'))
    return sendPage(reply, 200, resultPage('已取消支付', '订单未支付，可返回应用重新下单'))
  })
}
