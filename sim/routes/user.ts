// Accounts: password and SMS login (the SMS path also signs up), the user record, password
// change and reset, logout. Two-step verification is in two-factor.ts.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { accountByPhone, revokeTokens, type Account, type SimState } from '../state/model.js'
import { hashPassword, newPasswordProblem, verifyNoPassword, verifyPassword } from '../state/passwords.js'
import { toUserRecord } from '../state/records.js'
import { SMS_CHECK_MSG, checkSmsCode, consumeSmsCode } from '../state/sms.js'
import { MOBILE_RE } from '../schemas/common.js'
import {
  loginSchema,
  mobileLoginSchema,
  newPasswordSchema,
  resetPasswordSchema,
  type LoginBody,
  type MobileLoginBody,
  type NewPasswordBody,
  type ResetPasswordBody,
} from '../schemas/user.js'
import { TOO_OFTEN_MSG, limitedBy, manualLimit } from './client-limits.js'
import { accountOf, tokenOf, type RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { registerPending } from './pending.js'
import { clearFailures, lockRemainingMs } from '../state/guards.js'
import { completeSignIn, lockedRefusal, recordFailure } from './sign-in.js'

/**
 * Shared by the unknown phone and the wrong password, so that the two answers look the same.
 */
const BAD_CREDENTIALS_MSG = '账号或密码错误'

/**
 * Creates an account for a phone that an SMS code has just proved. The empty passwordHash means
 * that no password is set, and password login tests for it. The name uses the last four digits, so
 * 13612345678 becomes 用户5678, and two accounts can end up with the same name.
 */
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
  }
  state.accounts.push(account)
  changed(state, 'accounts', account)
  return account
}

export async function userRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx
  const loginLimit = { config: limitedBy(ctx.limits.login, 'login') }
  // Called by hand inside the handler, because only there is it known whether the phone is new;
  // logins to existing accounts do not use up this limit.
  const signUpAllowed = manualLimit(app, ctx.limits.signUp)
  // Phones whose password is being checked: hashing takes a while, and guesses sent side by side
  // would all pass the lock check before the first of them counted.
  const checking = new Set<string>()

  app.post<{ Body: LoginBody }>('/user/login', { schema: loginSchema, ...loginLimit }, async (request) => {
    const { username, password, otp } = request.body
    if (username === '') return fail('请输入手机号')
    if (password === '') return fail('请输入密码')
    // The field is called username, but only a phone number finds an account here.
    const account = accountByPhone(state, username)
    if (!account) {
      // Takes the same path as an account without a password, so an unknown phone also waits for a
      // check before it is refused.
      await verifyNoPassword(password)
      return fail(BAD_CREDENTIALS_MSG)
    }
    // Failures are kept by phone, and SMS login reads the same lock, so wrong passwords close both
    // ways in.
    const locked = lockRemainingMs(state, account.phone, Date.now())
    if (locked > 0) return lockedRefusal(locked)
    // Nothing is awaited between this test and the add below, so two requests for one phone cannot
    // both get through. The one turned away is not counted as a failure.
    if (checking.has(account.phone)) return fail(TOO_OFTEN_MSG)
    checking.add(account.phone)
    let good: boolean
    // The finally releases the phone even if the check throws; otherwise later logins for it would
    // be refused as too frequent until a restart.
    try {
      good = account.passwordHash === '' ? await verifyNoPassword(password) : await verifyPassword(password, account.passwordHash)
    } finally {
      checking.delete(account.phone)
    }
    // Read again, because the password check may have taken a while and the failure or sign-in
    // should carry the time after it.
    const now = Date.now()
    // recordFailure returns the lock answer when this failure reaches the limit, and otherwise
    // nothing, which leaves the plain message.
    if (!good) return recordFailure(state, account.phone, now, '密码') ?? fail(BAD_CREDENTIALS_MSG)
    // A right password is not yet a login: completeSignIn still judges the otp and may refuse.
    return completeSignIn(state, account, otp, now)
  })

  app.post<{ Body: MobileLoginBody }>('/user/mobile_login', { schema: mobileLoginSchema, ...loginLimit }, async (request) => {
    const { phone, code, otp } = request.body
    const now = Date.now()
    if (!MOBILE_RE.test(phone)) return fail('手机号格式不正确')
    if (code === '') return fail('请输入验证码')
    const locked = lockRemainingMs(state, phone, now)
    if (locked > 0) return lockedRefusal(locked)
    // Only compares the code; using it up is a separate call further down.
    const check = checkSmsCode(state, phone, code, now)
    if (check !== 'ok') return fail(SMS_CHECK_MSG[check])
    let account = accountByPhone(state, phone)
    if (!account) {
      // Comes after the code check, so a wrong code does not count towards the sign-up limit, and
      // before signUp, so a refusal leaves no account behind.
      if (!(await signUpAllowed(request))) return fail(TOO_OFTEN_MSG)
      account = signUp(state, phone)
    }
    const result = completeSignIn(state, account, otp, now)
    // Only a finished login uses the code up. When completeSignIn asks for the two-step code, the
    // client sends the same SMS code again with the otp.
    if (result.code === 0) consumeSmsCode(state, phone)
    return result
  })

  app.get('/user/info', { preValidation: requireAccount }, async (request) => ok(toUserRecord(accountOf(request))))

  app.delete('/user/logout', { preValidation: requireAccount }, async (request) => {
    const token = tokenOf(request)
    // Ends this session only; other tokens of the account keep working.
    if (token) state.tokens.delete(token)
    return ok(null, '已退出登录')
  })

  // Password change. The client signs out right after it; other sessions end here.
  app.put<{ Body: NewPasswordBody }>('/user/info', { preValidation: requireAccount, schema: newPasswordSchema }, async (request) => {
    const account = accountOf(request)
    const { newpassword } = request.body
    const problem = newPasswordProblem(newpassword)
    if (problem) return fail(problem)
    // The hash cannot be compared as text, so the new password is verified against the old hash to
    // see whether it is the same.
    if (await verifyPassword(newpassword, account.passwordHash)) return fail('新密码不能与原密码相同')
    account.passwordHash = await hashPassword(newpassword)
    changed(state, 'accounts', account)
    revokeTokens(state, account.id, tokenOf(request))
    return ok(null, '修改成功')
  })

  // Reached from the login screen, so it cannot ask for a token; the SMS code proves the phone.
  // It is also the way back for a lost authenticator, so it switches two-step off and lifts the lock.
  app.post<{ Body: ResetPasswordBody }>('/user/reset_password', { schema: resetPasswordSchema, ...loginLimit }, async (request) => {
    const { phone, code, newpassword } = request.body
    if (phone === '') return fail('请输入手机号')
    if (!MOBILE_RE.test(phone)) return fail('手机号格式不正确')
    if (code === '') return fail('请输入短信验证码')
    const problem = newPasswordProblem(newpassword)
    if (problem) return fail(problem)
    const check = checkSmsCode(state, phone, code, Date.now())
    if (check !== 'ok') return fail(SMS_CHECK_MSG[check])
    const account = accountByPhone(state, phone)
    // Returns before the code is used up, so the same code can still serve an SMS login, which
    // would create the account.
    if (!account) return fail('该手机号未注册')
    // Used up before the hashing is awaited, so a second reset sent at the same time with this
    // code finds it gone.
    consumeSmsCode(state, phone)
    account.passwordHash = await hashPassword(newpassword)
    account.twoFactor = { enabled: false, secret: '', pendingSecret: '' }
    clearFailures(state, phone)
    changed(state, 'accounts', account)
    // No token is passed to be spared, unlike in the password change, so every session of the
    // account ends and the user has to log in again.
    revokeTokens(state, account.id)
    return ok(null, '密码重置成功，二步验证已解除，请重新登录')
  })
}
