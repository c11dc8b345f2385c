// Two-step verification: a TOTP secret is generated, confirmed with a first code, and switched
// off only with a current code.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { generateTotpSecret, otpauthUrl, verifyTotp } from '../state/totp.js'
import { totpCodeSchema, type TotpCodeBody } from '../schemas/user.js'
import { accountOf, type RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { otpRefusal } from './otp-check.js'

/**
 * Tests the code as a string, so leading zeros count: "012345" passes, while "12345" and "12 3456"
 * do not.
 */
const SIX_DIGITS = /^\d{6}$/

/**
 * An account goes from off, to off with a pendingSecret, to on, and back to off. Each handler
 * checks the step it starts from and reports its change through changed.
 */
export async function twoFactorRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.get('/user/2fa/status', { preValidation: requireAccount }, async (request) =>
    ok({ enabled: accountOf(request).twoFactor.enabled }),
  )

  // Each setup gets a new secret; it only takes effect once a code from it is confirmed.
  app.post('/user/2fa/generate', { preValidation: requireAccount }, async (request) => {
    const account = accountOf(request)
    if (account.twoFactor.enabled) return fail('二步验证已开启，如需重新绑定请先关闭')
    const secret = generateTotpSecret()
    // Overwrites an earlier pending secret, so after two calls only a code from the second one can
    // be confirmed.
    account.twoFactor.pendingSecret = secret
    changed(state, 'accounts', account)
    return ok({ otpauth_url: otpauthUrl(secret, account.phone), secret })
  })

  app.post<{ Body: TotpCodeBody }>('/user/2fa/confirm', { preValidation: requireAccount, schema: totpCodeSchema }, async (request) => {
    const account = accountOf(request)
    const { code } = request.body
    if (account.twoFactor.enabled) return fail('二步验证已开启')
    if (!account.twoFactor.pendingSecret) return fail('请先获取绑定二维码')
    if (!SIX_DIGITS.test(code)) return fail('请输入 6 位动态码')
    // Checked against pendingSecret, because secret is not set until this succeeds. A wrong code
    // leaves the pending secret in place for another try.
    if (!verifyTotp(account.twoFactor.pendingSecret, code)) return fail('动态码错误，请确认验证器已正确绑定')
    // The right side is read before the assignment, so the pending secret moves into secret while
    // its own field is emptied.
    account.twoFactor = { enabled: true, secret: account.twoFactor.pendingSecret, pendingSecret: '' }
    changed(state, 'accounts', account)
    return ok(null, '已开启二步验证')
  })

  app.post<{ Body: TotpCodeBody }>('/user/2fa/disable', { preValidation: requireAccount, schema: totpCodeSchema }, async (request) => {
    const account = accountOf(request)
    if (!account.twoFactor.enabled) return fail('二步验证未开启')
    const refusal = otpRefusal(ctx.state, account, request.body.code, Date.now())
    if (refusal) return refusal
    // Both secrets go, so binding again has to start with generate.
    account.twoFactor = { enabled: false, secret: '', pendingSecret: '' }
    changed(state, 'accounts', account)
    return ok(null, '已关闭二步验证')
  })
}
