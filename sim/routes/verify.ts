// SMS codes for login, sign-up, password reset and real-name verification; real-name verification.
import type { FastifyInstance } from 'fastify'
import { isChineseName, isIdCard } from '../../app/src/common/identity-checks.js'
import { changed } from '../state/changes.js'
import { SMS_CHECK_MSG, checkSmsCode, consumeSmsCode, issueSmsCode } from '../state/sms.js'
import { MOBILE_RE } from '../schemas/common.js'
import { realVerifySchema, smsSchema, type RealVerifyBody, type SmsBody } from '../schemas/verify.js'
import { accountOf, type RouteContext } from './context.js'
import { limitedBy } from './client-limits.js'
import { fail, ok } from './envelope.js'

/**
 * Both routes share the codes held in `state`: the first issues one, the second checks and spends
 * it.
 */
export async function verifyRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: SmsBody }>('/verify/sms', { schema: smsSchema, config: limitedBy(ctx.limits.sms, 'sms') }, async (request) => {
    const { phone } = request.body
    // Tested before the pattern, which would refuse an empty phone too, but with the wrong
    // message.
    if (phone === '') return fail('请输入手机号')
    if (!MOBILE_RE.test(phone)) return fail('手机号格式不正确')
    // Gives either a `refused` text or a new code, so the refusal has to be ruled out before
    // `code` is read.
    const issued = issueSmsCode(state, phone, Date.now())
    if ('refused' in issued) return fail(issued.refused)
    // The code goes out only through the sink; the answer carries null, so the caller doesn't
    // learn it from there.
    ctx.smsSink(phone, issued.code)
    return ok(null, '验证码已发送')
  })

  // The SMS code must come from the account's own phone: it is what ties the identity to the account.
  app.post<{ Body: RealVerifyBody }>('/verify/real_verify', { preValidation: requireAccount, schema: realVerifySchema }, async (request) => {
    // `requireAccount` runs as preValidation, before the body is checked and before this line
    // needs the account.
    const account = accountOf(request)
    const phone = request.body.phone.trim()
    const code = request.body.code.trim()
    const name = request.body.name.trim()
    // An ID number may end in the check character X; a typed "x" is checked and stored as "X".
    const idcard = request.body.idcard.trim().toUpperCase()
    if (account.realVerified) return fail('您已完成实名认证')
    if (phone === '') return fail('请输入手机号')
    if (phone !== account.phone) return fail('手机号与当前账号不一致')
    if (code === '' || name === '' || idcard === '') return fail('请填写完整信息')
    if (!isChineseName(name)) return fail('请输入正确的姓名')
    if (!isIdCard(idcard)) return fail('请输入正确的身份证号码')
    // The code is checked last, so a mistyped name or ID number returns early and leaves it
    // untouched for another try.
    const check = checkSmsCode(state, phone, code, Date.now())
    if (check !== 'ok') return fail(SMS_CHECK_MSG[check])
    // Spent only once every check has passed, so the same code can't serve a second action.
    consumeSmsCode(state, phone)
    account.realVerified = true
    account.realName = name
    account.idCard = idcard
    // Announced after all three fields are set; with the store check on, a change that isn't
    // announced is refused.
    changed(state, 'accounts', account)
    return ok(null, '实名认证成功')
  })
}
