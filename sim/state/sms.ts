// SMS codes: six digits, valid five minutes, one per phone per minute and a few per hour and day,
// a few tries each. Every wrong code also counts towards the phone's login lock.
import { randomInt } from 'node:crypto'
import type { SimState } from './model.js'
import { LOCK_MS, countFailure, guardsOf } from './guards.js'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5
export const SMS_PER_HOUR = 5
export const SMS_PER_DAY = 20
const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

export type SmsIssue = { code: string } | { refused: string }

/**
 * A new code for the phone, or why none is sent. The send times are kept apart from the codes,
 * so a code used up by wrong tries does not lift the wait for the next one.
 */
export function issueSmsCode(state: SimState, phone: string, now: number): SmsIssue {
  const { smsSends } = guardsOf(state)
  const sends = (smsSends.get(phone) ?? []).filter((t) => now - t < DAY_MS)
  smsSends.set(phone, sends)
  const last = sends.at(-1)
  if (last !== undefined && now - last < SMS_RESEND_MS) return { refused: '发送过于频繁，请稍后再试' }
  if (sends.filter((t) => now - t < HOUR_MS).length >= SMS_PER_HOUR) return { refused: '验证码发送次数过多，请 1 小时后再试' }
  if (sends.length >= SMS_PER_DAY) return { refused: '今日验证码发送次数已达上限，请明天再试' }
  for (const [p, entry] of state.smsCodes) if (entry.expires <= now) state.smsCodes.delete(p)
  for (const [p, times] of smsSends) if (times.every((t) => now - t >= DAY_MS)) smsSends.delete(p)
  sends.push(now)
  smsSends.set(phone, sends)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(phone, { code, expires: now + SMS_CODE_TTL_MS, sentAt: now, failedAttempts: 0 })
  return { code }
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'used_up' | 'locked'

export const SMS_CHECK_MSG: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  used_up: '验证码已失效，请重新获取',
  // The login screen recognises "错误次数过多" and stops sending.
  locked: `验证码错误次数过多，请 ${LOCK_MS / 60_000} 分钟后再试`,
}

/** Checks without using the code up: a login may still need its two-step step with the same code. */
export function checkSmsCode(state: SimState, phone: string, code: string, now: number): SmsCheck {
  const entry = state.smsCodes.get(phone)
  if (!entry) return 'missing'
  if (entry.expires <= now) return 'expired'
  if (entry.code === code) return 'ok'
  entry.failedAttempts += 1
  const locked = countFailure(state, phone, now)
  if (!locked && entry.failedAttempts < SMS_MAX_ATTEMPTS) return 'wrong'
  state.smsCodes.delete(phone)
  return locked ? 'locked' : 'used_up'
}

export function consumeSmsCode(state: SimState, phone: string): void {
  state.smsCodes.delete(phone)
}
