// SMS codes: six digits, valid five minutes, one per phone per minute, a few tries each.
import { randomInt } from 'node:crypto'
import type { SimState } from './model.js'

export const SMS_CODE_TTL_MS = 5 * 60_000
export const SMS_RESEND_MS = 60_000
export const SMS_MAX_ATTEMPTS = 5

export type SmsIssue = { code: string } | { retryAfterMs: number }

export function issueSmsCode(state: SimState, phone: string, now: number): SmsIssue {
  const last = state.smsCodes.get(phone)
  if (last && now - last.sentAt < SMS_RESEND_MS) return { retryAfterMs: SMS_RESEND_MS - (now - last.sentAt) }
  for (const [p, entry] of state.smsCodes) if (entry.expires <= now) state.smsCodes.delete(p)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.set(phone, { code, expires: now + SMS_CODE_TTL_MS, sentAt: now, failedAttempts: 0 })
  return { code }
}

export type SmsCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'used_up'

export const SMS_CHECK_MSG: Record<Exclude<SmsCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  used_up: '验证码已失效，请重新获取',
}

/** Checks without using the code up: a login may still need its two-step step with the same code. */
export function checkSmsCode(state: SimState, phone: string, code: string, now: number): SmsCheck {
  const entry = state.smsCodes.get(phone)
  if (!entry) return 'missing'
  if (entry.expires <= now) return 'expired'
  if (entry.code === code) return 'ok'
  entry.failedAttempts += 1
  if (entry.failedAttempts < SMS_MAX_ATTEMPTS) return 'wrong'
  state.smsCodes.delete(phone)
  return 'used_up'
}

export function consumeSmsCode(state: SimState, phone: string): void {
  state.smsCodes.delete(phone)
}
