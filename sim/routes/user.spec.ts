/*
 * Runs the account routes through the app: password login, the two-step code, SMS login with
 * sign-up, the user record and logout. A login is judged by its body, where code 0 comes with a
 * token and code 7 with a message, and the token is then tried on a route that needs one. The demo
 * account logs in with a password alone, while the second account also needs an authenticator
 * code. Tests for the lock take its limits from the guards module, so they follow a change there.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE } from '../state/seed.js'
import { LOCK_MS, MAX_FAILURES } from '../state/guards.js'
import { currentOtp, demoToken, freshAppPerTest, getJson, passwordLogin, postJson, wrongOtp } from './test-support.js'

const t = freshAppPerTest()

/**
 * Asks for a code, then logs in with the last one recorded for this phone. An empty otp stands for
 * the first round, before a client knows that two-step is on.
 */
async function smsLogin(phone: string, otp = '', code?: string) {
  await postJson(t.app, '/api/verify/sms', { phone })
  const sent = code ?? t.sms.filter((s) => s.phone === phone).at(-1)?.code
  return (await postJson(t.app, '/api/user/mobile_login', { phone, code: sent, otp })).json()
}

describe('password login', () => {
  it('should answer a working token when the password is right', async () => {
    const body = await passwordLogin(t.app)
    expect(body.code).toBe(0)
    const info = await getJson(t.app, '/api/user/info', body.data.token)
    expect(info.json().data.phone).toBe(DEMO_PHONE)
  })

  // Both cases expect the same message, so the answer does not tell whether the phone has an
  // account.
  it.each([
    { name: 'wrong password', username: DEMO_PHONE, password: 'nope' },
    { name: 'unknown phone', username: '13700000000', password: DEMO_PASSWORD },
  ])('should refuse without a token when the $name is given', async ({ username, password }) => {
    const body = await passwordLogin(t.app, username, password)
    expect(body).toMatchObject({ code: 7, msg: '账号或密码错误' })
    expect(body.data).toBeNull()
  })

  it('should lock the account after five wrong passwords in a row, even against the right one', async () => {
    // Starts at 1 to stop one short of the limit: with a limit of five, these are four failures
    // that must not lock yet. The next one must already answer with the lock message.
    for (let i = 1; i < MAX_FAILURES; i++) expect((await passwordLogin(t.app, DEMO_PHONE, 'bad')).msg).not.toContain('错误次数过多')
    const fifth = await passwordLogin(t.app, DEMO_PHONE, 'bad')
    expect(fifth.msg).toContain('错误次数过多')
    const whileLocked = await passwordLogin(t.app)
    expect(whileLocked.code).not.toBe(0)
    expect(whileLocked.msg).toContain('错误次数过多')
  })

  it('should lift the lock when five minutes have passed', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await passwordLogin(t.app, DEMO_PHONE, 'bad')
    // One second before the end the lock still holds, and the next jump lands on the end: for five
    // minutes, 299 and then 300 seconds. The refused login in between must not start the wait
    // again, or the last one would fail.
    vi.setSystemTime(Date.now() + LOCK_MS - 1000)
    expect((await passwordLogin(t.app)).msg).toContain('错误次数过多')
    vi.setSystemTime(Date.now() + 1000)
    expect((await passwordLogin(t.app)).code).toBe(0)
  })

  it('should start counting again when a login succeeds between failures', async () => {
    for (let i = 1; i < MAX_FAILURES; i++) await passwordLogin(t.app, DEMO_PHONE, 'bad')
    expect((await passwordLogin(t.app)).code).toBe(0)
    // With a limit of five this makes eight failures in total, four on each side of a success. If
    // the success did not clear the count, the first failure here would lock the account.
    for (let i = 1; i < MAX_FAILURES; i++) await passwordLogin(t.app, DEMO_PHONE, 'bad')
    expect((await passwordLogin(t.app)).code).toBe(0)
  })
})

describe('two-step login', () => {
  it('should ask for the code when the account has two-step on and no otp is sent', async () => {
    const body = await passwordLogin(t.app, SECOND_PHONE)
    // Not a plain failure: the flag in data tells the client to show the code field and send the
    // login again.
    expect(body).toMatchObject({ code: 7, msg: '请输入二步验证码', data: { two_factor_required: true } })
  })

  it('should refuse a wrong code and still ask for one', async () => {
    const body = await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, wrongOtp())
    expect(body).toMatchObject({ code: 7, msg: '动态码错误', data: { two_factor_required: true } })
  })

  it('should sign in when the authenticator code is current', async () => {
    const body = await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, currentOtp())
    expect(body.code).toBe(0)
    expect(typeof body.data.token).toBe('string')
  })

  it('should not check the code before the password', async () => {
    // The code is right but the password is not, and data stays null, so the answer does not
    // reveal that the account has two-step on.
    const body = await passwordLogin(t.app, SECOND_PHONE, 'bad', currentOtp())
    expect(body).toMatchObject({ msg: '账号或密码错误', data: null })
  })

  it('should lock after five wrong codes, without asking for a code again', async () => {
    let last
    // The password is right in every round, so it must not clear the failures by itself; otherwise
    // wrong codes would never add up to a lock.
    for (let i = 0; i < MAX_FAILURES; i++) last = await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, wrongOtp())
    expect(last.msg).toContain('错误次数过多')
    // Once locked, the two_factor_required flag is gone, since another code would not help.
    expect(last.data).toBeNull()
    expect((await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, currentOtp())).msg).toContain('错误次数过多')
  })
})

describe('SMS login', () => {
  it('should sign in with the latest code sent to the phone', async () => {
    const body = await smsLogin(DEMO_PHONE)
    expect(body.code).toBe(0)
    const info = await getJson(t.app, '/api/user/info', body.data.token)
    // The id of the seeded account shows that a known phone signs in to its account instead of
    // creating a second one.
    expect(info.json().data.id).toBe(10001)
  })

  it('should create an account when the phone is new', async () => {
    const before = t.state.accounts.length
    const body = await smsLogin('13612345678')
    expect(body.code).toBe(0)
    expect(t.state.accounts).toHaveLength(before + 1)
    const info = (await getJson(t.app, '/api/user/info', body.data.token)).json().data
    expect(info).toMatchObject({ phone: '13612345678', real_verified: false, two_factor_enabled: false })
    // The new account has no password to log in with.
    expect((await passwordLogin(t.app, '13612345678', 'any-password')).msg).toBe('账号或密码错误')
  })

  it('should refuse a code that was not sent', async () => {
    await postJson(t.app, '/api/verify/sms', { phone: DEMO_PHONE })
    const sent = t.sms.at(-1)!.code
    // Makes a code that surely differs and still has six digits: "000041" gives "000042", and
    // "999999" wraps round to "000000".
    const other = String((Number(sent) + 1) % 1_000_000).padStart(6, '0')
    const body = (await postJson(t.app, '/api/user/mobile_login', { phone: DEMO_PHONE, code: other, otp: '' })).json()
    expect(body).toMatchObject({ code: 7, msg: '验证码错误' })
  })

  it('should not accept the same code for a second login', async () => {
    await smsLogin(DEMO_PHONE)
    const code = t.sms.at(-1)!.code
    // The first login succeeded and so used the code up.
    const again = (await postJson(t.app, '/api/user/mobile_login', { phone: DEMO_PHONE, code, otp: '' })).json()
    expect(again.code).not.toBe(0)
  })

  it('should keep the code through the two-step step when the account has two-step on', async () => {
    const first = await smsLogin(SECOND_PHONE)
    // This round is a refusal, so the SMS code is not consumed, and the second request can send
    // the same code along with the otp.
    expect(first.data).toEqual({ two_factor_required: true })
    const code = t.sms.at(-1)!.code
    const second = (await postJson(t.app, '/api/user/mobile_login', { phone: SECOND_PHONE, code, otp: currentOtp() })).json()
    expect(second.code).toBe(0)
  })
})

describe('user record and logout', () => {
  it('should describe the account without its secrets', async () => {
    const token = await demoToken(t.app)
    const info = (await getJson(t.app, '/api/user/info', token)).json()
    expect(info).toMatchObject({
      code: 0,
      data: { id: 10001, username: '演示用户', phone: DEMO_PHONE, real_verified: false, two_factor_enabled: false },
    })
    // Searches the whole answer as text, so a secret would also be found in a nested field or
    // under a new name that contains one of these words.
    expect(JSON.stringify(info)).not.toMatch(/scrypt|passwordHash|secret/)
  })

  it.each([
    { phone: DEMO_PHONE, enabled: false },
    { phone: SECOND_PHONE, enabled: true },
  ])('should report two-step $enabled for $phone', async ({ phone, enabled }) => {
    // The account with two-step on needs a current code just to get the token for the status
    // request.
    const login = await passwordLogin(t.app, phone, DEMO_PASSWORD, enabled ? currentOtp() : '')
    const status = (await getJson(t.app, '/api/user/2fa/status', login.data.token)).json()
    expect(status).toMatchObject({ code: 0, data: { enabled } })
  })

  it('should stop accepting the token when the user has logged out', async () => {
    const token = await demoToken(t.app)
    const out = await t.app.inject({ method: 'DELETE', url: '/api/user/logout', headers: { 'x-token': token } })
    expect(out.json().code).toBe(0)
    // A dead token is refused with HTTP status 401, unlike the business refusals, which carry code
    // 7 in the body.
    expect((await getJson(t.app, '/api/user/info', token)).statusCode).toBe(401)
  })

  it('should log out when the client sends an empty JSON body', async () => {
    const token = await demoToken(t.app)
    // Announces JSON but sends no payload. Fastify's own JSON parser treats an empty body as an
    // error by default, so this guards the app's handling of it.
    const out = await t.app.inject({
      method: 'DELETE',
      url: '/api/user/logout',
      headers: { 'x-token': token, 'content-type': 'application/json' },
    })
    expect(out.statusCode).toBe(200)
    expect(out.json().code).toBe(0)
  })
})
