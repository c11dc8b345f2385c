// Requests that must change nothing: device IDs of another account, the default group, bad names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { currentOtp, demoToken, makeTestApp, postJson, secondToken, type TestApp } from './test-support.js'

/**
 * One app and its state serve all tests here. That works because each case must leave the state as
 * it was; a case that changed something would carry over into those after it.
 */
let t: TestApp
let demo: string
let second: string

beforeAll(async () => {
  t = await makeTestApp()
  demo = await demoToken(t.app)
  second = await secondToken(t.app)
})

afterAll(() => t.app.close())

// 1001 and 1002 are the demo account's; 2001 belongs to the second account.
const MINE = 1001
const THEIRS = 2001
/**
 * The same text answers for a device of another account and for 999999, an ID that should not
 * exist, so the reply does not reveal which IDs are taken.
 */
const FOREIGN = '设备不存在或无权操作'

describe('refusals', () => {
  // The lists that mix MINE and THEIRS are the telling ones: handling the caller's own device
  // before finding the foreign one would leave a partial change behind.
  it.each([
    { path: 'edit_name', body: { device_id: THEIRS, name: '偷来的' } },
    { path: 'edit_name', body: { device_id: 999_999, name: '不存在' } },
    { path: 'get_install_apps', body: { device_ids: [MINE, THEIRS] } },
    { path: 'get_screen', body: { device_ids: [THEIRS] } },
    { path: 'batch_action', body: { device_ids: [MINE, THEIRS], type: 'clear_app' } },
    { path: 'batch_action', body: { device_ids: [THEIRS], type: 'rename_remark', remark_prefix: 'x', remark_suffix: '', start_code: '1' } },
    { path: 'batch_action', body: { device_ids: [MINE, THEIRS], type: 'uninstall_app', package_names: ['com.qv.browser'] } },
    { path: 'execute_command', body: { command_id: 2, device_ids: [MINE, THEIRS] } },
    { path: 'change', body: { device_id: THEIRS } },
    { path: 'move_to_group', body: { device_ids: [MINE, THEIRS], group_id: 1 } },
  ])('should refuse $path of $body as a whole for a device of another account', async ({ path, body }) => {
    // A deep copy is needed. Keeping only a reference would compare the state with itself and pass
    // whatever the request did.
    const before = structuredClone(t.state.devices)
    const res = (await postJson(t.app, `/api/devices/${path}`, body, demo)).json()
    expect(res).toMatchObject({ code: 7, msg: FOREIGN, data: null })
    expect(t.state.devices).toEqual(before)
  })

  // The roles are reversed here: the second account is the caller, so MINE is the foreign device.
  // The code is a current one, which leaves ownership as the reason for the refusal.
  it('should refuse to transfer devices of another account even with a valid code', async () => {
    const before = structuredClone(t.state.devices)
    const res = (await postJson(t.app, '/api/devices/transfer', { device_ids: [MINE], username: '13800138000', otp: currentOtp() }, second)).json()
    expect(res).toMatchObject({ code: 7, msg: FOREIGN })
    expect(t.state.devices).toEqual(before)
  })

  // The names sit at the edges of the rule: three spaces are not an empty string but count as no
  // name, and 21 characters are one more than the limit of 20.
  it.each([
    { path: 'edit_group', body: { group_id: 0, group_name: '改名' }, msg: '默认分组不可修改' },
    { path: 'remove_group', body: { group_id: 0 }, msg: '默认分组不可删除' },
    { path: 'edit_name', body: { device_id: MINE, name: '   ' }, msg: '请输入设备名称' },
    { path: 'edit_name', body: { device_id: MINE, name: '名'.repeat(21) }, msg: '设备名称不能超过20个字符' },
    { path: 'get_screen', body: { device_ids: [] }, msg: '请选择设备' },
  ])('should refuse $path of $body with "$msg"', async ({ path, body, msg }) => {
    // Groups are copied too, since two of the cases aim at the default group, whose ID is 0.
    const before = structuredClone({ groups: t.state.groups, devices: t.state.devices })
    expect((await postJson(t.app, `/api/devices/${path}`, body, demo)).json()).toMatchObject({ code: 7, msg })
    expect({ groups: t.state.groups, devices: t.state.devices }).toEqual(before)
  })

  // JSON says what type a value is; none of these may be read as another type.
  it.each([
    { method: 'POST', url: '/api/devices/execute_command', body: { command_id: true, device_ids: [MINE] } },
    { method: 'POST', url: '/api/devices/remove_group', body: { group_id: true } },
    { method: 'POST', url: '/api/devices/edit_name', body: { device_id: `${MINE}`, name: '改名' } },
    { method: 'POST', url: '/api/devices/get_screen', body: { device_ids: MINE } },
    { method: 'PUT', url: '/api/user/info', body: { newpassword: 1e308 } },
  ])('should refuse $body of $url as a wrong request and change nothing', async ({ method, url, body }) => {
    // Accounts are included because one case goes to the user's own data and not to devices.
    const before = structuredClone({ groups: t.state.groups, devices: t.state.devices, accounts: t.state.accounts })
    // Calls inject directly because the method varies. The cast only satisfies the type checker;
    // at run time the PUT case is still sent as PUT.
    const res = await t.app.inject({ method: method as 'POST', url, payload: body, headers: { 'x-token': demo } })
    // A value of the wrong type is turned down with HTTP status 400, and the message is matched by
    // its beginning only, as the rest depends on the field.
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(/^请求参数错误/)
    expect({ groups: t.state.groups, devices: t.state.devices, accounts: t.state.accounts }).toEqual(before)
  })

  // The name is left out altogether, unlike the blank name above, which has the right type and
  // gets its own message.
  it('should name the missing field when the body lacks one', async () => {
    const res = await postJson(t.app, '/api/devices/edit_name', { device_id: MINE }, demo)
    expect(res.statusCode).toBe(400)
    // Compared in full, so the message must name the absent field and nothing else.
    expect(res.json().msg).toBe('请求参数错误：缺少 name')
  })
})
