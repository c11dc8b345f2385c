// Products for sale and renewal.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { registerPending } from './pending.js'

export async function productRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  registerPending(app, ctx, [
    ['GET', '/product/all_list'],
    ['POST', '/product/package_list'],
    ['GET', '/product/get_new_user_gift'],
  ])
}
