// Accounts: password and SMS login (the SMS path also signs up), the user record, logout.
import type { FastifyInstance } from 'fastify'
import { accountByPhone, type Account, type SimState } from '../state/model.js'
import { verifyPassword } from '../state/passwords.js'
import { toUserRecord } from '../state/records.js'
import { SMS_CHECK_MSG, checkSmsCode, consumeSmsCode } from '../state/sms.js'
import { MOBILE_RE } from '../schemas/common.js'
import { loginSchema, mobileLoginSchema, type LoginBody, type MobileLoginBody } from '../schemas/user.js'
import { accountOf, tokenOf, type RouteContext } from './context.js'
import { NOT_OPEN_MSG, fail, ok } from './envelope.js'
import { registerPending } from './pending.js'
import { completeSignIn, lockRemainingMs, lockedRefusal, recordFailure } from './sign-in.js'

const BAD_CREDENTIALS_MSG = '账号或密码错误'

function signUp(state: SimState, phone: string): Account {
  const account: Account = {
    id: state.nextId(),
    phone,
    username: `用户${phone.slice(-4)}`,
    passwordHash: '',
    twoFactor: { enabled: false, secret: '', pendingSecret: '' },
    realVerified: false,
    realName: '',
    idCard: '',
    failedLogins: 0,
    lockedUntil: 0,
  }
  state.accounts.push(account)
  return account
}

export async function userRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: LoginBody }>('/user/login', { schema: loginSchema }, async (request) => {
    const { username, password, otp } = request.body
    const now = Date.now()
    if (username === '') return fail('请输入手机号')
    if (password === '') return fail('请输入密码')
    const account = accountByPhone(state, username)
    if (!account) return fail(BAD_CREDENTIALS_MSG)
    const locked = lockRemainingMs(account, now)
    if (locked > 0) return lockedRefusal(locked)
    if (!verifyPassword(password, account.passwordHash)) {
      return recordFailure(account, now, '密码') ?? fail(BAD_CREDENTIALS_MSG)
    }
    return completeSignIn(state, account, otp, now)
  })

  app.post<{ Body: MobileLoginBody }>('/user/mobile_login', { schema: mobileLoginSchema }, async (request) => {
    const { phone, code, otp } = request.body
    const now = Date.now()
    if (!MOBILE_RE.test(phone)) return fail('手机号格式不正确')
    if (code === '') return fail('请输入验证码')
    const check = checkSmsCode(state, phone, code, now)
    if (check !== 'ok') return fail(SMS_CHECK_MSG[check])
    const account = accountByPhone(state, phone) ?? signUp(state, phone)
    const locked = lockRemainingMs(account, now)
    if (locked > 0) return lockedRefusal(locked)
    const result = completeSignIn(state, account, otp, now)
    if (result.code === 0) consumeSmsCode(state, phone)
    return result
  })

  app.get('/user/info', { preHandler: requireAccount }, async (request) => ok(toUserRecord(accountOf(request))))

  app.delete('/user/logout', { preHandler: requireAccount }, async (request) => {
    const token = tokenOf(request)
    if (token) state.tokens.delete(token)
    return ok(null, '已退出登录')
  })

  app.get('/user/2fa/status', { preHandler: requireAccount }, async (request) =>
    ok({ enabled: accountOf(request).twoFactor.enabled }),
  )

  // Reached from the login screen, so it cannot ask for a token.
  app.post('/user/reset_password', async () => fail(NOT_OPEN_MSG))

  registerPending(app, ctx, [
    ['PUT', '/user/info'],
    ['POST', '/user/2fa/generate'],
    ['POST', '/user/2fa/confirm'],
    ['POST', '/user/2fa/disable'],
    ['GET', '/user/get_customer_service_url'],
  ])
}
