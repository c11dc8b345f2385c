/*
 * Runs the device list route against a fresh test app and compares its answers with the app's own
 * state. Each test logs in for a token, fetches the list and flattens the groups where it needs
 * the devices alone. Expected devices are computed from the state by owner, while group names and
 * IDs are written out and so depend on the seed. The tests may alter the state freely, because it
 * is built anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { changedAll } from '../state/changes.js'
import { DEMO_ACCOUNT_ID, DEMO_PASSWORD, SECOND_ACCOUNT_ID, SECOND_PHONE } from '../state/seed.js'
import { currentOtp, demoToken, getJson, makeTestApp, passwordLogin, type TestApp } from './test-support.js'

let t: TestApp

beforeEach(async () => {
  t = await makeTestApp()
})

afterEach(() => t.app.close())

/**
 * The full set of fields a device may show to the client; a new field in the record has to be
 * added here.
 */
const RECORD_KEYS = [
  'ID', 'name', 'device_key', 'status', 'maintenance_mode', 'end_time', 'group_id', 'command_ids',
  'auth_code', 'type', 'remark', 'bind_package',
]

async function deviceList(token: string) {
  const res = await getJson(t.app, '/api/devices/device_list', token)
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('GET /devices/device_list', () => {
  it('should list the account groups, default group first, each with its devices', async () => {
    const { code, data } = await deviceList(await demoToken(t.app))
    expect(code).toBe(0)
    expect(data.map((e: any) => e.group)).toEqual([
      { ID: 0, name: '默认分组' },
      { ID: 1, name: '游戏挂机' },
      { ID: 2, name: '工作室' },
      { ID: 3, name: '测试机' },
    ])
    const devices = data.flatMap((e: any) => e.list)
    expect(devices).toHaveLength(t.state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID).length)
    // Each device must sit under the group its own group_id names, so a misplaced one fails even
    // when the total is right.
    for (const entry of data) for (const d of entry.list) expect(d.group_id).toBe(entry.group.ID)
  })

  it('should send only the device record fields, never owner or apps', async () => {
    const { data } = await deviceList(await demoToken(t.app))
    for (const d of data.flatMap((e: any) => e.list)) {
      // This catches extra fields only; a missing one passes here, which is why the values are
      // matched separately below.
      for (const key of Object.keys(d)) expect(RECORD_KEYS).toContain(key)
      expect(d).toMatchObject({
        ID: expect.any(Number),
        device_key: expect.stringMatching(/^QV\d+$/),
        status: expect.any(Boolean),
        end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        command_ids: [1, 2],
        bind_package: { product: { product_id: expect.any(Number) } },
      })
    }
  })

  it('should list only the caller devices when another account asks', async () => {
    const login = await passwordLogin(t.app, SECOND_PHONE, DEMO_PASSWORD, currentOtp())
    const { data } = await deviceList(login.data.token)
    // Without a comparator, sort orders numbers as text. That does no harm, as both sides are
    // sorted the same way.
    const ids = data.flatMap((e: any) => e.list.map((d: any) => d.ID)).sort()
    const own = t.state.devices.filter((d) => d.ownerId === SECOND_ACCOUNT_ID).map((d) => d.ID).sort()
    expect(ids).toEqual(own)
    expect(data.map((e: any) => e.group.ID)).toEqual([0, 4])
  })

  it('should keep a device visible under the default group when its group is gone', async () => {
    t.state.groups = t.state.groups.filter((g) => !(g.ownerId === DEMO_ACCOUNT_ID && g.ID === 3))
    // The groups were replaced directly in the state, past the routes that would report the
    // change.
    changedAll(t.state)
    const { data } = await deviceList(await demoToken(t.app))
    const orphans = t.state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID && d.group_id === 3).map((d) => d.ID)
    // Without this, a seed with no device in group 3 would let the next check pass on an empty
    // list.
    expect(orphans.length).toBeGreaterThan(0)
    expect(data[0].list.map((d: any) => d.ID)).toEqual(expect.arrayContaining(orphans))
  })
})
