/*
 * Drives the SMS code life cycle through real requests: the sms route issues a code, the captured
 * list `t.sms` reveals it, and mobile login tries it. Time moves only by setting the system clock,
 * so waits and expiry are tested without sleeping. In the answers `code` is the envelope's result,
 * 0 for success and 7 for the refusals spelled out here, while `code` in `t.sms` is the SMS code
 * itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { SMS_CODE_TTL_MS, SMS_MAX_ATTEMPTS, SMS_RESEND_MS } from '../state/sms.js'
import { DEMO_PHONE } from '../state/seed.js'
import { freshAppPerTest, postJson } from './test-support.js'

const t = freshAppPerTest()

const sendSms = async (phone: string) => (await postJson(t.app, '/api/verify/sms', { phone })).json()
const mobileLogin = async (code: string) =>
  (await postJson(t.app, '/api/user/mobile_login', { phone: DEMO_PHONE, code, otp: '' })).json()

describe('POST /verify/sms', () => {
  it('should send a six-digit code when the phone is a mainland mobile number', async () => {
    expect(await sendSms(DEMO_PHONE)).toMatchObject({ code: 0 })
    expect(t.sms).toHaveLength(1)
    expect(t.sms[0]).toMatchObject({ phone: DEMO_PHONE, code: expect.stringMatching(/^\d{6}$/) })
  })

  // Empty, ten digits, twelve digits, a first digit of 2, and a trailing letter. All are far below
  // the schema's 32 characters, so the route's own messages answer.
  it.each([
    { phone: '', msg: '请输入手机号' },
    { phone: '1380013800', msg: '手机号格式不正确' },
    { phone: '138001380000', msg: '手机号格式不正确' },
    { phone: '23800138000', msg: '手机号格式不正确' },
    { phone: '1380013800a', msg: '手机号格式不正确' },
  ])('should refuse "$phone" with "$msg"', async ({ phone, msg }) => {
    expect(await sendSms(phone)).toMatchObject({ code: 7, msg })
    expect(t.sms).toHaveLength(0)
  })

  it('should refuse a second code within a minute and send one after it', async () => {
    await sendSms(DEMO_PHONE)
    vi.setSystemTime(Date.now() + SMS_RESEND_MS - 1000)
    expect(await sendSms(DEMO_PHONE)).toMatchObject({ code: 7, msg: '发送过于频繁，请稍后再试' })
    // Another phone is served while the first still waits, so the wait is counted per phone.
    expect(await sendSms('13900139000')).toMatchObject({ code: 0 })
    // Adds the missing second to the clock already moved: SMS_RESEND_MS - 1000 + 1000 is the whole
    // wait.
    vi.setSystemTime(Date.now() + 1000)
    expect(await sendSms(DEMO_PHONE)).toMatchObject({ code: 0 })
    expect(t.sms.filter((s) => s.phone === DEMO_PHONE)).toHaveLength(2)
  })

  it('should only accept the newest code when a new one was sent', async () => {
    await sendSms(DEMO_PHONE)
    const old = t.sms[0].code
    vi.setSystemTime(Date.now() + SMS_RESEND_MS)
    await sendSms(DEMO_PHONE)
    const fresh = t.sms[1].code
    // Two random codes can be equal by chance; the old one is then rightly accepted, so the check
    // is skipped.
    if (old !== fresh) expect((await mobileLogin(old)).code).not.toBe(0)
    expect((await mobileLogin(fresh)).code).toBe(0)
  })

  it('should stop accepting the code when five minutes have passed', async () => {
    await sendSms(DEMO_PHONE)
    // No margin is added: a code as old as its lifetime already counts as expired.
    vi.setSystemTime(Date.now() + SMS_CODE_TTL_MS)
    expect(await mobileLogin(t.sms[0].code)).toMatchObject({ code: 7, msg: '验证码已过期，请重新获取' })
  })

  it('should drop the code and lock the phone when it has been guessed wrong too often', async () => {
    await sendSms(DEMO_PHONE)
    const right = t.sms[0].code
    // Differs from the right code and keeps six digits: 000041 gives 000042, and 999999 wraps to
    // 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0')
    // Starts at 1, so this makes one guess fewer than the limit; the next line makes the last one.
    for (let i = 1; i < SMS_MAX_ATTEMPTS; i++) expect((await mobileLogin(wrong)).msg).toBe('验证码错误')
    expect((await mobileLogin(wrong)).msg).toBe('验证码错误次数过多，请 5 分钟后再试')
    expect((await mobileLogin(right)).code).not.toBe(0)
  })

  it('should ask for a code first when none was sent', async () => {
    expect(await mobileLogin('123456')).toMatchObject({ code: 7, msg: '请先获取验证码' })
  })
})
