// Commands a device accepts (reboot, factory reset, …).
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { registerPending } from './pending.js'

export async function commandRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  registerPending(app, ctx, [['GET', '/command/command_list']])
}
