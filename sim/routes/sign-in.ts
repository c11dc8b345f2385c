// The part of a login shared by the password and SMS paths: the failure lock, the two-step code
// and the token. Wrong two-step and SMS codes count towards the lock too, or the six digits could
// be guessed. The lock belongs to the phone, so sign-up by SMS is covered before any account exists.
import { randomBytes } from 'node:crypto'
import type { Account, SimState } from '../state/model.js'
import { LOCK_MS, clearFailures, countFailure, guardsOf } from '../state/guards.js'
import { totpStep } from '../state/totp.js'
import { fail, ok, type Envelope } from './envelope.js'

export type SignInData = { token: string } | { two_factor_required: boolean } | null

/** The client recognises the lock by "错误次数过多" in the message. */
export function lockedRefusal(remainingMs: number): Envelope<null> {
  return fail(`登录错误次数过多，请 ${Math.ceil(remainingMs / 60_000)} 分钟后再试`)
}

/** Counts one failure; the refusal to send when it was the one that locks the phone. */
export function recordFailure(state: SimState, phone: string, now: number, what: '密码' | '动态码' | '验证码'): Envelope<null> | null {
  if (!countFailure(state, phone, now)) return null
  return fail(`${what}错误次数过多，请 ${LOCK_MS / 60_000} 分钟后再试`)
}

/**
 * True when the code is the account's current two-step code and its time step is later than the
 * last one accepted: a code seen once (over a shoulder, in a log) cannot be used again.
 */
export function acceptTotp(state: SimState, account: Account, code: string, now: number): boolean {
  const step = totpStep(account.twoFactor.secret, code, now)
  if (step === null) return false
  const { totpSteps } = guardsOf(state)
  if (step <= (totpSteps.get(account.id) ?? -1)) return false
  totpSteps.set(account.id, step)
  return true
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
    if (!acceptTotp(state, account, otp, now)) {
      return recordFailure(state, account.phone, now, '动态码') ?? fail('动态码错误', { two_factor_required: true })
    }
  }
  clearFailures(state, account.phone)
  return ok({ token: issueToken(state, account) }, '登录成功')
}
