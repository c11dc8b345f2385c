// The part of a login shared by the password and SMS paths: the failure lock, the two-step code
// and the token. Wrong two-step codes count towards the lock too, or the six digits could be guessed.
import { randomBytes } from 'node:crypto'
import { changed } from '../state/changes.js'
import type { Account, SimState } from '../state/model.js'
import { verifyTotp } from '../state/totp.js'
import { fail, ok, type Envelope } from './envelope.js'

export const MAX_FAILED_LOGINS = 5
export const LOCK_MS = 5 * 60_000

export type SignInData = { token: string } | { two_factor_required: boolean } | null

/** Milliseconds the account stays locked; an expired lock is lifted on the way. */
export function lockRemainingMs(state: SimState, account: Account, now: number): number {
  if (account.lockedUntil > now) return account.lockedUntil - now
  if (account.lockedUntil !== 0) {
    account.lockedUntil = 0
    account.failedLogins = 0
    changed(state, 'accounts', account)
  }
  return 0
}

/** The client recognises the lock by "错误次数过多" in the message. */
export function lockedRefusal(remainingMs: number): Envelope<null> {
  return fail(`登录错误次数过多，请 ${Math.ceil(remainingMs / 60_000)} 分钟后再试`)
}

/** Counts one failure; the refusal to send when it was the one that locks the account. */
export function recordFailure(state: SimState, account: Account, now: number, what: '密码' | '动态码'): Envelope<null> | null {
  changed(state, 'accounts', account)
  account.failedLogins += 1
  if (account.failedLogins < MAX_FAILED_LOGINS) return null
  account.failedLogins = 0
  account.lockedUntil = now + LOCK_MS
  return fail(`${what}错误次数过多，请 ${LOCK_MS / 60_000} 分钟后再试`)
}

export function issueToken(state: SimState, account: Account): string {
  const token = randomBytes(32).toString('hex')
  state.tokens.set(token, account.id)
  return token
}

/** After the first factor passed: asks for or checks the two-step code, then signs in. */
export function completeSignIn(state: SimState, account: Account, otp: string, now: number): Envelope<SignInData> {
  if (account.twoFactor.enabled) {
    if (otp === '') return fail('请输入二步验证码', { two_factor_required: true })
    if (!verifyTotp(account.twoFactor.secret, otp)) {
      return recordFailure(state, account, now, '动态码') ?? fail('动态码错误', { two_factor_required: true })
    }
  }
  account.failedLogins = 0
  account.lockedUntil = 0
  changed(state, 'accounts', account)
  return ok({ token: issueToken(state, account) }, '登录成功')
}
