// Two-step codes asked for outside the login (transfer, switching two-step off). Wrong codes count
// towards the same lock as wrong logins: with a stolen token the six digits could be guessed otherwise.
import type { Account, SimState } from '../state/model.js'
import { fail, type Envelope } from './envelope.js'
import { clearFailures, lockRemainingMs } from '../state/guards.js'
import { acceptTotp, recordFailure } from './sign-in.js'

export type OtpRefusal = Envelope<{ two_factor_required: boolean } | null>

/** Null when the code is the account's current one; else the refusal to send. */
export function otpRefusal(state: SimState, account: Account, code: string, now: number): OtpRefusal | null {
  const locked = lockRemainingMs(state, account.phone, now)
  if (locked > 0) return fail(`动态码错误次数过多，请 ${Math.ceil(locked / 60_000)} 分钟后再试`)
  if (code === '') return fail('请输入二步验证码', { two_factor_required: true })
  if (!/^\d{6}$/.test(code)) return fail('请输入 6 位动态码', { two_factor_required: true })
  if (!acceptTotp(state, account, code, now)) {
    return recordFailure(state, account.phone, now, '动态码') ?? fail('动态码错误', { two_factor_required: true })
  }
  clearFailures(state, account.phone)
  return null
}
