// Commands a device accepts (reboot, factory reset, …).
import type { FastifyInstance } from 'fastify'
import { COMMANDS } from '../state/commands.js'
import type { RouteContext } from './context.js'
import { ok } from './envelope.js'

export async function commandRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Each command is copied, so the reply does not hand out the shared COMMANDS objects; callers
  // without a login never reach this handler.
  app.get('/command/command_list', { preValidation: ctx.requireAccount }, async () => ok(COMMANDS.map((c) => ({ ...c }))))
}
