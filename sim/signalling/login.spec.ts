/*
 * Calls `decideLogin` with a fresh state per case and checks the refusal text or the device that
 * comes back. The refusals follow the function's order: token, ownership, maintenance, online
 * status.
 */
import { describe, expect, it } from 'vitest'
import { decideLogin, LOGIN_ERRORS } from './login.js'
import { makeState, TOKEN_A, TOKEN_B } from './test-fixtures.js'

describe('decideLogin', () => {
  // The '0xb' row counts because `Number('0xb')` is 11, a device this token may stream, so the
  // digits-only pattern alone turns it away.
  it.each([
    { why: 'an unknown token', token: 'nope', device_id: '11', msg: LOGIN_ERRORS.token },
    { why: 'no token', token: undefined, device_id: '11', msg: LOGIN_ERRORS.token },
    { why: 'an empty token', token: '', device_id: '11', msg: LOGIN_ERRORS.token },
    { why: 'a device of another account', token: TOKEN_B, device_id: '11', msg: LOGIN_ERRORS.device },
    { why: 'an unknown device', token: TOKEN_A, device_id: '99', msg: LOGIN_ERRORS.device },
    { why: 'no device id', token: TOKEN_A, device_id: undefined, msg: LOGIN_ERRORS.device },
    { why: 'a device id that is not decimal', token: TOKEN_A, device_id: '0xb', msg: LOGIN_ERRORS.device },
    { why: 'a device in maintenance', token: TOKEN_A, device_id: '13', msg: LOGIN_ERRORS.maintenance },
    { why: 'an offline device', token: TOKEN_A, device_id: '12', msg: LOGIN_ERRORS.offline },
  ])('should refuse $why', ({ token, device_id, msg }) => {
    expect(decideLogin(makeState(), { token, device_id })).toEqual({ ok: false, msg })
  })

  it.each(['11', 11, ' 11 '])('should let the owner stream an online device given as %j', (device_id) => {
    const decision = decideLogin(makeState(), { token: TOKEN_A, device_id })
    // A refusal makes this expression `false`, which fails against 11 just as a wrong device
    // would.
    expect(decision.ok && decision.device.ID).toBe(11)
  })

  it('should give clear Chinese texts', () => {
    for (const msg of Object.values(LOGIN_ERRORS)) expect(msg).toMatch(/[\u4e00-\u9fff]/)
  })
})
