// The account's cloud phones. The signalling WebSocket under /devices lives in ../signalling.
import type { FastifyInstance } from 'fastify'
import { deviceGroupEntries } from '../state/records.js'
import { accountOf, type RouteContext } from './context.js'
import { ok } from './envelope.js'
import { registerPending } from './pending.js'

export async function devicesRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.get('/devices/device_list', { preHandler: requireAccount }, async (request) =>
    ok(deviceGroupEntries(state, accountOf(request))),
  )

  registerPending(app, ctx, [
    ['POST', '/devices/get_screen'],
    ['POST', '/devices/edit_name'],
    ['POST', '/devices/get_install_apps'],
    ['POST', '/devices/batch_action'],
    ['POST', '/devices/execute_command'],
    ['POST', '/devices/change'],
    ['POST', '/devices/create_group'],
    ['POST', '/devices/edit_group'],
    ['POST', '/devices/remove_group'],
    ['POST', '/devices/move_to_group'],
    ['POST', '/devices/transfer'],
    ['POST', '/devices/push_file'],
  ])
}
