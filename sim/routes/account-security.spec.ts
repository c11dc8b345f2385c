/*
 * Sends requests to the password-change, password-reset, two-step and real-name routes through the
 * app's inject, with no network port. A reply is judged by its envelope code, 0 for done and 7 for
 * refused, while HTTP 401 marks a missing or ended login. Tests that need a session get a token
 * first, and SMS codes are read back from the messages collected in t.sms. The effect is then
 * usually confirmed through another route, such as a fresh login or a status request, so a reply
 * that only claims success would not pass.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE } from '../state/seed.js'
import { MAX_FAILURES } from '../state/guards.js'
import { currentOtp, demoToken, freshAppPerTest, getJson, passwordLogin, postJson, secondToken, wrongOtp } from './test-support.js'

const t = freshAppPerTest()

/**
 * The token goes in the x-token header, the one the login check reads. The cast only satisfies
 * inject's payload type and checks nothing at run time.
 */
const put = (url: string, body: unknown, token: string) =>
  t.app.inject({ method: 'PUT', url, payload: body as object, headers: { 'x-token': token } })

/**
 * Requests a code through the real route, then takes the newest message for that phone, so codes
 * sent to other numbers cannot be mixed in. The expect comes first so that a refused send fails
 * here, not later as a missing entry behind the `!`.
 */
async function smsCode(phone: string): Promise<string> {
  expect((await postJson(t.app, '/api/verify/sms', { phone })).json().code).toBe(0)
  return t.sms.filter((s) => s.phone === phone).at(-1)!.code
}

const userInfo = async (token: string) => (await getJson(t.app, '/api/user/info', token)).json().data

describe('PUT /user/info (password change)', () => {
  it('should take the new password and end the other sessions but not this one', async () => {
    const token = await demoToken(t.app)
    // Two sessions of one account are needed: the change is made with `token`, so `other` has to
    // end while `token` stays usable.
    const other = await demoToken(t.app)
    const res = (await put('/api/user/info', { newpassword: 'n3w-pass' }, token)).json()
    expect(res).toMatchObject({ code: 0, msg: '修改成功' })
    expect((await getJson(t.app, '/api/user/info', other)).statusCode).toBe(401)
    expect((await getJson(t.app, '/api/user/info', token)).statusCode).toBe(200)
    // Both logins matter: the second alone would also pass if the old password were still accepted
    // beside the new one.
    expect((await passwordLogin(t.app, DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(0)
    expect((await passwordLogin(t.app, DEMO_PHONE, 'n3w-pass')).code).toBe(0)
  })

  // The limits are inclusive, so 33 characters is the first length that is too long. "abc def" has
  // 7 characters and passes the length rule, which leaves the space as the reason for its refusal.
  it.each([
    { newpassword: '', msg: '请输入新密码' },
    { newpassword: 'abc', msg: '密码长度必须在 6-32 位之间' },
    { newpassword: 'a'.repeat(33), msg: '密码长度必须在 6-32 位之间' },
    { newpassword: 'abc def', msg: '密码不得包含空格' },
    { newpassword: DEMO_PASSWORD, msg: '新密码不能与原密码相同' },
  ])('should refuse "$newpassword" with "$msg"', async ({ newpassword, msg }) => {
    const token = await demoToken(t.app)
    expect((await put('/api/user/info', { newpassword }, token)).json()).toMatchObject({ code: 7, msg })
    // Logging in with the unchanged password shows that the refused request stored nothing.
    expect((await passwordLogin(t.app)).code).toBe(0)
  })

  // The request lacks both a token and a usable body. Getting 401 instead of a message about the
  // password shows that the login check runs ahead of body validation.
  it('should ask for a login before looking at the body', async () => {
    const res = await t.app.inject({ method: 'PUT', url: '/api/user/info', payload: {} })
    expect(res.statusCode).toBe(401)
  })
})

describe('POST /user/reset_password', () => {
  it('should set the password, switch two-step off and sign the account out everywhere', async () => {
    // This account starts with two-step on. The token has to be taken before the reset, because it
    // serves later as the old session that must have ended.
    const token = await secondToken(t.app)
    const code = await smsCode(SECOND_PHONE)
    const res = (await postJson(t.app, '/api/user/reset_password', { phone: SECOND_PHONE, code, newpassword: 'fresh-123' })).json()
    expect(res).toMatchObject({ code: 0, msg: '密码重置成功，二步验证已解除，请重新登录' })
    expect((await getJson(t.app, '/api/user/info', token)).statusCode).toBe(401)
    // No two-step code is asked for any more.
    const login = await passwordLogin(t.app, SECOND_PHONE, 'fresh-123')
    // The token from this reply is used in the next request, so a reply that merely asked for a
    // second step would fail there.
    expect(login.code).toBe(0)
    expect((await getJson(t.app, '/api/user/2fa/status', login.data.token)).json().data).toEqual({ enabled: false })
  })

  it('should lift the lock left by wrong passwords', async () => {
    // After MAX_FAILURES wrong tries even the right password is refused, so the lock depends on
    // the count and not on what is typed next. The reset must clear that count, or the final login
    // would still be locked.
    for (let i = 0; i < MAX_FAILURES; i++) await passwordLogin(t.app, DEMO_PHONE, 'wrong')
    expect((await passwordLogin(t.app)).msg).toContain('错误次数过多')
    const code = await smsCode(DEMO_PHONE)
    await postJson(t.app, '/api/user/reset_password', { phone: DEMO_PHONE, code, newpassword: 'fresh-123' })
    expect((await passwordLogin(t.app, DEMO_PHONE, 'fresh-123')).code).toBe(0)
  })

  it('should not accept the same SMS code twice', async () => {
    const code = await smsCode(DEMO_PHONE)
    await postJson(t.app, '/api/user/reset_password', { phone: DEMO_PHONE, code, newpassword: 'fresh-123' })
    // The first reset uses the code up, so the repeat gets the same answer as if no code had ever
    // been requested. It asks for a different password, leaving the code as the reused part.
    const again = (await postJson(t.app, '/api/user/reset_password', { phone: DEMO_PHONE, code, newpassword: 'other-123' })).json()
    expect(again).toMatchObject({ code: 7, msg: '请先获取验证码' })
  })

  // The rows pin the order of the checks: phone present, phone format, code present, password
  // length, spaces, and last whether a code was requested. The first row leaves everything blank
  // yet is told only about the phone. "12345" is one character short of the minimum.
  it.each([
    { body: { phone: '', code: '', newpassword: '' }, msg: '请输入手机号' },
    { body: { phone: '123', code: '', newpassword: '' }, msg: '手机号格式不正确' },
    { body: { phone: DEMO_PHONE, code: '', newpassword: '' }, msg: '请输入短信验证码' },
    { body: { phone: DEMO_PHONE, code: '123456', newpassword: '12345' }, msg: '密码长度必须在 6-32 位之间' },
    { body: { phone: DEMO_PHONE, code: '123456', newpassword: 'abc 1234' }, msg: '密码不得包含空格' },
    { body: { phone: DEMO_PHONE, code: '123456', newpassword: 'fresh-123' }, msg: '请先获取验证码' },
  ])('should refuse $body with "$msg"', async ({ body, msg }) => {
    expect((await postJson(t.app, '/api/user/reset_password', body)).json()).toMatchObject({ code: 7, msg })
  })

  it('should refuse a wrong SMS code and leave the password as it was', async () => {
    const code = await smsCode(DEMO_PHONE)
    // Adding one guarantees a code that differs from the real one, and the modulo with padding
    // keeps it at six digits: 004211 gives 004212, and 999999 wraps to 000000. The refusal is then
    // about the value, not the format.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const res = (await postJson(t.app, '/api/user/reset_password', { phone: DEMO_PHONE, code: wrong, newpassword: 'fresh-123' })).json()
    expect(res).toMatchObject({ code: 7, msg: '验证码错误' })
    expect((await passwordLogin(t.app)).code).toBe(0)
  })
})

describe('two-step verification', () => {
  it('should go generate → confirm → on → disable with real authenticator codes', async () => {
    const token = await demoToken(t.app)
    const generated = (await postJson(t.app, '/api/user/2fa/generate', {}, token)).json()
    expect(generated.code).toBe(0)
    const { otpauth_url, secret } = generated.data
    // Base32 uses A-Z and 2-7 with 5 bits per character, so 32 characters carry a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/)
    const url = new URL(otpauth_url)
    expect(url.protocol).toBe('otpauth:')
    expect(url.host).toBe('totp')
    // The label holds non-ASCII characters, which the URL keeps percent-encoded, so it must be
    // decoded before comparing.
    expect(decodeURIComponent(url.pathname)).toBe(`/Quvana云手机:${DEMO_PHONE}`)
    // An exact match, so a missing or additional parameter fails. Query values are strings, hence
    // '6' and '30', and the secret must equal the one returned beside the URL.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      secret,
      issuer: 'Quvana云手机',
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    })
    // Still off until a code from the new secret is confirmed.
    expect((await getJson(t.app, '/api/user/2fa/status', token)).json().data).toEqual({ enabled: false })

    // A wrong code must not throw away the pending secret, because the next request confirms that
    // same secret.
    expect((await postJson(t.app, '/api/user/2fa/confirm', { code: wrongOtp(secret) }, token)).json().code).toBe(7)
    const confirmed = (await postJson(t.app, '/api/user/2fa/confirm', { code: currentOtp(secret) }, token)).json()
    expect(confirmed).toMatchObject({ code: 0, msg: '已开启二步验证' })
    expect((await getJson(t.app, '/api/user/2fa/status', token)).json().data).toEqual({ enabled: true })
    expect(await passwordLogin(t.app)).toMatchObject({ data: { two_factor_required: true } })

    // Switching off needs a current code as well as a login, and one wrong try must not block the
    // right code that follows.
    expect((await postJson(t.app, '/api/user/2fa/disable', { code: wrongOtp(secret) }, token)).json()).toMatchObject({
      code: 7,
      msg: '动态码错误',
    })
    const disabled = (await postJson(t.app, '/api/user/2fa/disable', { code: currentOtp(secret) }, token)).json()
    expect(disabled).toMatchObject({ code: 0, msg: '已关闭二步验证' })
    expect((await getJson(t.app, '/api/user/2fa/status', token)).json().data).toEqual({ enabled: false })
    expect((await passwordLogin(t.app)).code).toBe(0)
  })

  it('should accept only the newest secret when setup was started twice', async () => {
    const token = await demoToken(t.app)
    const first = (await postJson(t.app, '/api/user/2fa/generate', {}, token)).json().data.secret
    const second = (await postJson(t.app, '/api/user/2fa/generate', {}, token)).json().data.secret
    expect(second).not.toBe(first)
    const code = currentOtp(first)
    // Two different secrets can happen to produce the same six digits. The old code would then
    // rightly be accepted, so the refusal is checked only when the codes differ.
    if (code !== currentOtp(second)) expect((await postJson(t.app, '/api/user/2fa/confirm', { code }, token)).json().code).toBe(7)
    expect((await postJson(t.app, '/api/user/2fa/confirm', { code: currentOtp(second) }, token)).json().code).toBe(0)
  })

  // "123456" is well formed, so each refusal comes from the account's state: no secret waiting to
  // be confirmed, or nothing to switch off.
  it.each([
    { url: '/api/user/2fa/confirm', body: { code: '123456' }, msg: '请先获取绑定二维码' },
    { url: '/api/user/2fa/disable', body: { code: '123456' }, msg: '二步验证未开启' },
  ])('should refuse $url when two-step is off and nothing was generated', async ({ url, body, msg }) => {
    const token = await demoToken(t.app)
    expect((await postJson(t.app, url, body, token)).json()).toMatchObject({ code: 7, msg })
  })

  it.each(['12345', '12345a', ''])('should refuse the code "%s" at confirm without checking it', async (code) => {
    const token = await demoToken(t.app)
    // A secret is generated first so that the missing setup cannot be the reason for the refusal.
    // The expected message is about the format, not about a wrong code.
    await postJson(t.app, '/api/user/2fa/generate', {}, token)
    expect((await postJson(t.app, '/api/user/2fa/confirm', { code }, token)).json()).toMatchObject({ code: 7, msg: '请输入 6 位动态码' })
  })

  it('should refuse a new setup while two-step is on', async () => {
    const token = await secondToken(t.app)
    expect((await postJson(t.app, '/api/user/2fa/generate', {}, token)).json()).toMatchObject({ code: 7 })
  })

  it('should lock switching off after five wrong codes, even against the right one', async () => {
    const token = await secondToken(t.app)
    for (let i = 0; i < MAX_FAILURES; i++) await postJson(t.app, '/api/user/2fa/disable', { code: wrongOtp() }, token)
    // The right code comes only after the limit is reached, and the status request then confirms
    // that two-step is still on.
    const res = (await postJson(t.app, '/api/user/2fa/disable', { code: currentOtp() }, token)).json()
    expect(res).toMatchObject({ code: 7, msg: expect.stringContaining('错误次数过多') })
    expect((await getJson(t.app, '/api/user/2fa/status', token)).json().data).toEqual({ enabled: true })
  })
})

describe('POST /verify/real_verify', () => {
  // Characters 7 to 14 are the birth date, 19491231, and the last is the check character, where X
  // stands for ten.
  const ID_CARD = '11010519491231002X'

  it('should verify with the SMS code of the own phone and report the masked record', async () => {
    const token = await demoToken(t.app)
    const code = await smsCode(DEMO_PHONE)
    const res = (await postJson(t.app, '/api/verify/real_verify', { phone: DEMO_PHONE, code, name: '张三', idcard: ID_CARD }, token)).json()
    expect(res.code).toBe(0)
    // The mask keeps the first four and last four of the 18 characters and puts ten asterisks
    // between them.
    expect(await userInfo(token)).toMatchObject({ real_verified: true, name: '张三', idcard: '1101**********002X' })
    // The code was already used, yet the reply is about the finished verification, so that state
    // is checked before the code.
    const again = (await postJson(t.app, '/api/verify/real_verify', { phone: DEMO_PHONE, code, name: '张三', idcard: ID_CARD }, token)).json()
    expect(again).toMatchObject({ code: 7, msg: '您已完成实名认证' })
  })

  it.each([
    { body: { code: '', name: '张三', idcard: ID_CARD }, msg: '请填写完整信息', why: 'no SMS code' },
    { body: { code: '123456', name: 'Zhang', idcard: ID_CARD }, msg: '请输入正确的姓名', why: 'a latin name' },
    { body: { code: '123456', name: '张', idcard: ID_CARD }, msg: '请输入正确的姓名', why: 'a one-character name' },
    { body: { code: '123456', name: '张三', idcard: '110105194912310021' }, msg: '请输入正确的身份证号码', why: 'a wrong check digit' },
    { body: { code: '123456', name: '张三', idcard: '11010519490230002X' }, msg: '请输入正确的身份证号码', why: 'no such date' },
    { body: { phone: SECOND_PHONE, code: '123456', name: '张三', idcard: ID_CARD }, msg: '手机号与当前账号不一致', why: 'another phone' },
  ])('should refuse $why with "$msg"', async ({ body, msg }) => {
    const token = await demoToken(t.app)
    await smsCode(DEMO_PHONE)
    // The body is spread after the default phone, so the row that brings its own phone replaces it
    // and the others use the account's number.
    const res = (await postJson(t.app, '/api/verify/real_verify', { phone: DEMO_PHONE, ...body }, token)).json()
    expect(res).toMatchObject({ code: 7, msg })
    expect((await userInfo(token)).real_verified).toBe(false)
  })

  it('should refuse a wrong SMS code', async () => {
    const token = await demoToken(t.app)
    const code = await smsCode(DEMO_PHONE)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    const res = (await postJson(t.app, '/api/verify/real_verify', { phone: DEMO_PHONE, code: wrong, name: '张三', idcard: ID_CARD }, token)).json()
    expect(res).toMatchObject({ code: 7, msg: '验证码错误' })
  })
})
