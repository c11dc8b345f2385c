// Endpoints the client calls that this service does not offer yet: they exist, need a login,
// and refuse politely, so screens show a message instead of failing on a 404.
import type { FastifyInstance, HTTPMethods } from 'fastify'
import { NOT_OPEN_MSG, fail } from './envelope.js'
import type { RouteContext } from './context.js'

export type PendingRoute = readonly [HTTPMethods, string]

export function registerPending(app: FastifyInstance, ctx: RouteContext, routes: readonly PendingRoute[]): void {
  for (const [method, url] of routes) {
    app.route({ method, url, preValidation: ctx.requireAccount, handler: async () => fail(NOT_OPEN_MSG) })
  }
}
