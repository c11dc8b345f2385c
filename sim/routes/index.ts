// Every HTTP route below "/api", one plugin per resource.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { commandRoutes } from './command.js'
import { deviceBatchRoutes } from './device-batch.js'
import { deviceCommandRoutes } from './device-commands.js'
import { devicesRoutes } from './devices.js'
import { fileRoutes } from './file.js'
import { groupRoutes } from './groups.js'
import { infoRoutes } from './info.js'
import { noticeUpdateControlRoutes } from './notice-update-controls.js'
import { orderRoutes } from './order.js'
import { productRoutes } from './product.js'
import { screenRoutes } from './screens.js'
import { supportRoutes } from './support.js'
import { testControlRoutes } from './test-controls.js'
import { transferRoutes } from './transfer.js'
import { twoFactorRoutes } from './two-factor.js'
import { updateFileRoutes } from './update-file.js'
import { uploadsRoutes } from './uploads.js'
import { userRoutes } from './user.js'
import { verifyRoutes } from './verify.js'

const PLUGINS = [
  userRoutes,
  twoFactorRoutes,
  verifyRoutes,
  infoRoutes,
  supportRoutes,
  updateFileRoutes,
  devicesRoutes,
  deviceCommandRoutes,
  deviceBatchRoutes,
  groupRoutes,
  transferRoutes,
  screenRoutes,
  commandRoutes,
  fileRoutes,
  productRoutes,
  orderRoutes,
]

export async function apiRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get('/health', async () => ({ ok: true }))
  for (const plugin of PLUGINS) await app.register(plugin, ctx)
  await app.register(uploadsRoutes)
  if (ctx.testMode) await app.register(testControlRoutes, ctx)
  if (ctx.testMode) await app.register(noticeUpdateControlRoutes, ctx)
}
