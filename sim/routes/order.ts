// Orders, payment channels and activation codes.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { registerPending } from './pending.js'

export async function orderRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  registerPending(app, ctx, [
    ['GET', '/order/get_pay_type'],
    ['POST', '/order/create'],
    ['POST', '/order/order_list'],
    ['POST', '/order/active_code'],
  ])
}
