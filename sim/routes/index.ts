// Every HTTP route below "/api", one plugin per resource.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { commandRoutes } from './command.js'
import { devicesRoutes } from './devices.js'
import { fileRoutes } from './file.js'
import { infoRoutes } from './info.js'
import { orderRoutes } from './order.js'
import { productRoutes } from './product.js'
import { testControlRoutes } from './test-controls.js'
import { uploadsRoutes } from './uploads.js'
import { userRoutes } from './user.js'
import { verifyRoutes } from './verify.js'

export async function apiRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get('/health', async () => ({ ok: true }))
  for (const plugin of [userRoutes, verifyRoutes, infoRoutes, devicesRoutes, commandRoutes, fileRoutes, productRoutes, orderRoutes]) {
    await app.register(plugin, ctx)
  }
  await app.register(uploadsRoutes)
  if (ctx.testMode) await app.register(testControlRoutes, ctx)
}
