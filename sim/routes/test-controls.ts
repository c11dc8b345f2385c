// Controls for browser tests; registered only in test mode.
import type { FastifyInstance } from 'fastify'
import { deviceRuntimeOf } from '../state/device-runtime.js'
import { restoreSeed } from '../state/seed.js'
import { runTestResetHooks } from '../state/reset-hooks.js'
import { testSmsSchema, type TestSmsQuery } from '../schemas/test-controls.js'
import type { RouteContext } from './context.js'
import { fileTestControls, resetFiles } from './file-test-controls.js'
import { fail, ok } from './envelope.js'
import { withdrawPopupNotices } from './notice-update-controls.js'

export async function testControlRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get<{ Querystring: TestSmsQuery }>('/__test/sms', { schema: testSmsSchema }, async (request) => {
    const entry = ctx.state.smsCodes.get(request.query.phone)
    return entry ? ok({ code: entry.code }) : fail('该手机号没有验证码')
  })

  await app.register(fileTestControls, ctx)
  app.get('/__test/codes', async () => ok(ctx.state.activationCodes.map((c) => ({ code: c.code, kind: c.kind, used: c.usedBy !== null }))))

  app.post('/__test/reset', async () => {
    restoreSeed(ctx.state, ctx.seed)
    withdrawPopupNotices(ctx.state)
    // Each test starts with fresh per-client counts, though all of them come from one address.
    ctx.limitEpoch.value += 1
    runTestResetHooks(ctx.state)
    // The phones' screens too, so that no app or boot screen is left over from an earlier test.
    const runtime = deviceRuntimeOf(ctx.state)
    for (const device of ctx.state.devices) runtime.reset(device, 0)
    await resetFiles(ctx)
    return ok(null, '已恢复初始数据')
  })
}
