// SMS codes for login, sign-up, password reset and real-name verification.
import type { FastifyInstance } from 'fastify'
import { issueSmsCode } from '../state/sms.js'
import { MOBILE_RE } from '../schemas/common.js'
import { smsSchema, type SmsBody } from '../schemas/verify.js'
import type { RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { registerPending } from './pending.js'

export async function verifyRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: SmsBody }>('/verify/sms', { schema: smsSchema }, async (request) => {
    const { phone } = request.body
    if (phone === '') return fail('请输入手机号')
    if (!MOBILE_RE.test(phone)) return fail('手机号格式不正确')
    const issued = issueSmsCode(ctx.state, phone, Date.now())
    if ('retryAfterMs' in issued) return fail('发送过于频繁，请稍后再试')
    ctx.smsSink(phone, issued.code)
    return ok(null, '验证码已发送')
  })

  registerPending(app, ctx, [['POST', '/verify/real_verify']])
}
