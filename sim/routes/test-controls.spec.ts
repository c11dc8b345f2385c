/*
 * Covers the controls browser tests use to read SMS codes, arm faults and put the simulator back
 * to its seed, and their absence outside test mode. Each test builds its own app, because options
 * such as `testMode` and `runtime` differ, and leaves it in `t` for closing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NOOP_DEVICE_RUNTIME } from '../state/device-runtime.js'
import { DEMO_PHONE, createSeedState } from '../state/seed.js'
import { changedAll } from '../state/changes.js'
import { demoToken, getJson, makeTestApp, postJson, type TestApp } from './test-support.js'

let t: TestApp | undefined

afterEach(() => t?.app.close())

describe('test controls', () => {
  it('should tell the latest SMS code of a phone', async () => {
    t = await makeTestApp()
    await postJson(t.app, '/api/verify/sms', { phone: DEMO_PHONE })
    const res = (await getJson(t.app, `/api/__test/sms?phone=${DEMO_PHONE}`)).json()
    expect(res).toEqual({ code: 0, msg: '成功', data: { code: t.sms[0].code } })
  })

  it('should restore the seed in the same state object and sign everybody out', async () => {
    t = await makeTestApp()
    const { state } = t
    // Kept to show that the reset refills the existing array; code holding a reference to it would
    // otherwise go on reading old data.
    const accounts = state.accounts
    const token = await demoToken(t.app)
    state.devices.splice(0, 5)
    // Announces the direct edit above, or the store's check would fail the next request.
    changedAll(state)
    await postJson(t.app, '/api/verify/sms', { phone: DEMO_PHONE })

    expect((await postJson(t.app, '/api/__test/reset', {})).json().code).toBe(0)

    expect(t.state).toBe(state)
    expect(state.accounts).toBe(accounts)
    expect(state.devices).toEqual(createSeedState().devices)
    expect(state.smsCodes.size).toBe(0)
    // The token was valid before the reset, so 401 shows that sign-ins are dropped as well.
    expect((await getJson(t.app, '/api/user/info', token)).statusCode).toBe(401)
  })

  it("should put every phone's screen back as well", async () => {
    const reset = vi.fn()
    t = await makeTestApp({ runtime: { ...NOOP_DEVICE_RUNTIME, reset } })
    await postJson(t.app, '/api/__test/reset', {})
    // One call per device, counted after the seed is back.
    expect(reset).toHaveBeenCalledTimes(t.state.devices.length)
    expect(reset).toHaveBeenCalledWith(t.state.devices[0], 0)
  })

  it('should disarm the faults ordered for the next connection', async () => {
    t = await makeTestApp()
    await postJson(t.app, '/api/__test/fail-next', { device_id: 1001, mode: 'ice-fail' })
    // Shows that the fault was really armed; otherwise the empty list after the reset would prove
    // nothing.
    expect((await getJson(t.app, '/api/__test/fail-next')).json().data).toHaveLength(1)
    await postJson(t.app, '/api/__test/reset', {})
    expect((await getJson(t.app, '/api/__test/fail-next')).json().data).toEqual([])
  })

  it.each([
    ['GET', `/api/__test/sms?phone=${DEMO_PHONE}`],
    ['POST', '/api/__test/reset'],
    // The engine's lab page takes a token in its address: a service on a network must not offer it.
    ['GET', '/__lab/src/utils/webrtc/lab/index.html'],
  ] as const)('should not exist outside test mode: %s %s', async (method, url) => {
    // With test mode off these routes are not registered, so they answer 404 and not a refusal.
    t = await makeTestApp({ testMode: false })
    expect((await t.app.inject({ method, url })).statusCode).toBe(404)
  })
})
