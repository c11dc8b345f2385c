// Guessing SMS codes: the resend wait, the hourly and daily quota and the shared lock together
// keep an attacker far from hitting a code, on every path that takes one.
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE } from '../state/seed.js'
import { SMS_CHECK_MSG, SMS_MAX_ATTEMPTS, SMS_PER_DAY, SMS_PER_HOUR, SMS_RESEND_MS } from '../state/sms.js'
import { MAX_FAILURES } from '../state/guards.js'
import { currentOtp, freshAppPerTest, passwordLogin, postJson } from './test-support.js'

const t = freshAppPerTest()

const sendSms = async (phone = DEMO_PHONE) => (await postJson(t.app, '/api/verify/sms', { phone })).json()
const latestCode = (phone: string) => t.sms.filter((s) => s.phone === phone).at(-1)?.code
const notTheCode = (phone: string, n: number) => String((Number(latestCode(phone) ?? 0) + 1 + n) % 1_000_000).padStart(6, '0')
const wait = (ms: number) => vi.setSystemTime(Date.now() + ms)

const GUESS_PATHS = [
  { name: 'SMS login', url: '/api/user/mobile_login', body: (phone: string, code: string) => ({ phone, code, otp: '' }) },
  { name: 'sign-up', url: '/api/user/mobile_login', body: (_: string, code: string) => ({ phone: '13612345678', code, otp: '' }), phone: '13612345678' },
  { name: 'password reset', url: '/api/user/reset_password', body: (phone: string, code: string) => ({ phone, code, newpassword: 'taken-over' }) },
]

/** Answers that show the guess was compared with the code (rather than refused before). */
const COMPARED = new Set([SMS_CHECK_MSG.wrong, SMS_CHECK_MSG.used_up, SMS_CHECK_MSG.locked])

describe('SMS code guessing', () => {
  it('should keep the resend wait when a code is used up by wrong tries', async () => {
    await sendSms()
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      await postJson(t.app, '/api/user/reset_password', { phone: DEMO_PHONE, code: notTheCode(DEMO_PHONE, i), newpassword: 'taken-over' })
    }
    expect(await sendSms()).toMatchObject({ code: 7, msg: '发送过于频繁，请稍后再试' })
    expect(t.sms).toHaveLength(1)
  })

  it('should send at most five codes an hour and twenty a day to one phone', async () => {
    const sent = async () => (await sendSms()).code === 0
    for (let i = 0; i < SMS_PER_HOUR; i++, wait(SMS_RESEND_MS)) expect(await sent()).toBe(true)
    expect(await sendSms()).toMatchObject({ code: 7, msg: expect.stringContaining('次数过多') })
    // Spread over the day the hourly quota lets more through, up to the daily one.
    let total = SMS_PER_HOUR
    for (let hour = 0; hour < 24; hour++) {
      wait(60 * 60_000)
      for (let i = 0; i < SMS_PER_HOUR; i++, wait(SMS_RESEND_MS)) if (await sent()) total++
      if (total >= SMS_PER_DAY) break
    }
    expect(total).toBe(SMS_PER_DAY)
    wait(60 * 60_000)
    expect(await sendSms()).toMatchObject({ code: 7, msg: expect.stringContaining('今日') })
    expect(await sendSms(SECOND_PHONE)).toMatchObject({ code: 0 })
  })

  it.each(GUESS_PATHS)('should count wrong codes of the $name towards the login lock', async ({ url, body, phone = DEMO_PHONE }) => {
    await sendSms(phone)
    for (let i = 0; i < MAX_FAILURES; i++) await postJson(t.app, url, body(DEMO_PHONE, notTheCode(phone, i)))
    if (phone === DEMO_PHONE) expect((await passwordLogin(t.app)).msg).toContain('错误次数过多')
    // The right code of a fresh SMS no longer logs in while the phone is locked.
    wait(SMS_RESEND_MS)
    await sendSms(phone)
    const login = (await postJson(t.app, '/api/user/mobile_login', { phone, code: latestCode(phone), otp: '' })).json()
    expect(login).toMatchObject({ code: 7, msg: expect.stringContaining('错误次数过多') })
  })

  it.each(GUESS_PATHS)('should compare at most a few dozen guesses at the $name within an hour', async ({ url, body, phone = DEMO_PHONE }) => {
    // The attacker asks for a code whenever one is sent and guesses ten times every ten seconds.
    let compared = 0
    for (let second = 0; second < 3600; second += 10, wait(10_000)) {
      await sendSms(phone)
      for (let i = 0; i < 10; i++) {
        const res = (await postJson(t.app, url, body(DEMO_PHONE, notTheCode(phone, second + i)))).json()
        expect(res.code).not.toBe(0)
        if (COMPARED.has(res.msg)) compared++
      }
    }
    // Each compared guess hits with a chance of one in a million.
    expect(compared).toBeLessThanOrEqual(SMS_PER_HOUR * SMS_MAX_ATTEMPTS)
  })

  it('should not let a reset code guessed wrong take the second factor away', async () => {
    await sendSms(SECOND_PHONE)
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) {
      await postJson(t.app, '/api/user/reset_password', { phone: SECOND_PHONE, code: notTheCode(SECOND_PHONE, i), newpassword: 'taken-over' })
    }
    expect((await passwordLogin(t.app, SECOND_PHONE, 'taken-over')).code).not.toBe(0)
    wait(5 * 60_000)
    expect((await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, currentOtp())).code).toBe(0)
  })
})

describe('two-step codes', () => {
  it('should accept a code only once', async () => {
    const otp = currentOtp()
    expect((await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, otp)).code).toBe(0)
    expect(await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, otp)).toMatchObject({ code: 7, msg: '动态码错误' })
    wait(30_000)
    expect((await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, currentOtp())).code).toBe(0)
  })
})
