/*
 * Exercises the per-client limits through real routes and their settings parser directly. Tests
 * that need an app build one with makeTestApp and store it in t, which post reads and afterEach
 * closes. The client is set by the remote address given to inject, so changing the address is how
 * a test becomes another client.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../state/seed.js'
import { DEFAULT_CLIENT_LIMITS, TOO_OFTEN_MSG, clientLimitsFromEnv } from './client-limits.js'
import { makeTestApp, type TestApp } from './test-support.js'

let t: TestApp | undefined
afterEach(() => t?.app.close())

/**
 * Gives a distinct 11-digit number for each small index, e.g. 3 becomes 13610000003, so limits
 * tied to a single phone stay out of the way.
 */
const phoneNo = (i: number) => `136${String(10_000_000 + i).slice(-8)}`

/** A request from the given client address. */
const post = (url: string, payload: object, ip = '203.0.113.1') => t!.app.inject({ method: 'POST', url, payload, remoteAddress: ip })

describe('per-client limits', () => {
  it('should stop one client spraying SMS to many numbers, but not another client', async () => {
    t = await makeTestApp()
    const { max } = DEFAULT_CLIENT_LIMITS.sms
    // Exactly max requests pass and the next is refused. The refusal keeps HTTP 200 with code 7,
    // and t.sms shows that no message went out for it.
    for (let i = 0; i < max; i++) expect((await post('/api/verify/sms', { phone: phoneNo(i) })).json().code).toBe(0)
    const refused = await post('/api/verify/sms', { phone: phoneNo(max) })
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 7, msg: TOO_OFTEN_MSG })
    expect(refused.headers['retry-after']).toBeDefined()
    expect(t.sms).toHaveLength(max)
    expect((await post('/api/verify/sms', { phone: phoneNo(max) }, '203.0.113.2')).json().code).toBe(0)
  })

  it('should stop one client from trying password after password against many accounts', async () => {
    t = await makeTestApp()
    const { max } = DEFAULT_CLIENT_LIMITS.login
    const login = (ip?: string) => post('/api/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD, otp: '' }, ip)
    // Every guess names a different phone, so only the client's own count can cause the refusal
    // that follows.
    for (let i = 0; i < max; i++) await post('/api/user/login', { username: phoneNo(i), password: 'guess-123', otp: '' })
    expect((await login()).json()).toMatchObject({ code: 7, msg: TOO_OFTEN_MSG })
    // The account itself was not locked by the stranger's tries.
    expect((await login('203.0.113.9')).json().code).toBe(0)
  })

  it('should limit the accounts one client creates by SMS', async () => {
    // Sign-up is lowered to 2 because its default of 10 equals the SMS limit: the eleventh SMS
    // would be refused before the sign-up limit could show.
    t = await makeTestApp({ clientLimits: { ...DEFAULT_CLIENT_LIMITS, signUp: { max: 2, windowMs: 3_600_000 } } })
    const signUp = async (i: number) => {
      await post('/api/verify/sms', { phone: phoneNo(i) })
      const code = t!.sms.at(-1)!.code
      return (await post('/api/user/mobile_login', { phone: phoneNo(i), code, otp: '' })).json()
    }
    expect((await signUp(1)).code).toBe(0)
    expect((await signUp(2)).code).toBe(0)
    expect(await signUp(3)).toMatchObject({ code: 7, msg: TOO_OFTEN_MSG })
    expect(t.state.accounts.map((a) => a.phone)).not.toContain(phoneNo(3))
  })

  it('should start counting again after a test reset', async () => {
    t = await makeTestApp()
    const { max } = DEFAULT_CLIENT_LIMITS.sms
    // `<=` sends one request more than allowed, so the client is already over the limit when the
    // reset comes.
    for (let i = 0; i <= max; i++) await post('/api/verify/sms', { phone: phoneNo(i) })
    await post('/api/__test/reset', {})
    expect((await post('/api/verify/sms', { phone: phoneNo(99) })).json().code).toBe(0)
  })

  // The second number is in seconds, so '3/60' gives 60,000 ms. '0/60' fits the pattern but falls
  // back because both numbers must be above zero.
  it.each([
    { env: {}, sms: DEFAULT_CLIENT_LIMITS.sms },
    { env: { SIM_LIMIT_SMS: '3/60' }, sms: { max: 3, windowMs: 60_000 } },
    { env: { SIM_LIMIT_SMS: 'many' }, sms: DEFAULT_CLIENT_LIMITS.sms },
    { env: { SIM_LIMIT_SMS: '0/60' }, sms: DEFAULT_CLIENT_LIMITS.sms },
  ])('should read the SMS limit $env', ({ env, sms }) => {
    expect(clientLimitsFromEnv(env).sms).toEqual(sms)
  })
})

describe('password checks', () => {
  it('should compare only one of many guesses sent side by side for one phone', async () => {
    t = await makeTestApp()
    // Each guess has its own address, which keeps the per-client limit out of play. The nine
    // refusals therefore come from a check tied to the phone.
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post('/api/user/login', { username: DEMO_PHONE, password: `wrong-${i}`, otp: '' }, `198.51.100.${i}`)),
    )
    const msgs = guesses.map((g) => g.json().msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(1)
    expect(msgs.filter((m) => m === TOO_OFTEN_MSG)).toHaveLength(9)
  })
})
