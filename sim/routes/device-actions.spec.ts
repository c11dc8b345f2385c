/*
 * Runs the device routes against a fresh app whose device runtime is replaced by spies. Each test
 * sends a request, then looks at the device in t.state and at the spy calls, so both the stored
 * state and what the phone was told are checked. Reboots are followed on a fake clock that is
 * switched on only where needed, after the app and the login are ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { changed } from '../state/changes.js'
import { DEFAULT_REBOOT_MS } from '../state/device-boots.js'
import { NOOP_DEVICE_RUNTIME, type DeviceRuntime } from '../state/device-runtime.js'
import type { Device } from '../state/model.js'
import { FACTORY_APPS } from '../state/seed-devices.js'
import { demoToken, getJson, makeTestApp, postJson, type TestApp } from './test-support.js'

let t: TestApp
let token: string
/**
 * Mapped over the keys of DeviceRuntime, so a method added to that interface is a type error here
 * until it gets a spy.
 */
let runtime: { [K in keyof DeviceRuntime]: ReturnType<typeof vi.fn> }

beforeEach(async () => {
  // Only screenshot keeps a working body, borrowed from the no-op runtime; the other spies return
  // undefined.
  runtime = {
    screenshot: vi.fn(NOOP_DEVICE_RUNTIME.screenshot),
    reboot: vi.fn(),
    reset: vi.fn(),
    startApp: vi.fn(),
    stopApps: vi.fn(),
    updated: vi.fn(),
    fileReceived: vi.fn(),
  }
  t = await makeTestApp({ runtime: runtime as unknown as DeviceRuntime })
  token = await demoToken(t.app)
})

afterEach(async () => {
  // The app closes while a fake clock may still be installed, so boot timers created on that clock
  // are cleared on it too. Going back to real timers first would separate them from their
  // clearTimeout.
  await t.app.close()
  vi.useRealTimers()
})

/**
 * Looks the device up again on each call, so assertions see the current state even if an entry was
 * replaced.
 */
const device = (id: number): Device => t.state.devices.find((d) => d.ID === id)!
const packagesOf = (id: number) => device(id).apps.map((a) => a.package_name)
const batch = async (body: object) => (await postJson(t.app, '/api/devices/batch_action', body, token)).json()

// Seed devices of the demo account: 1001 online (browser running), 1002 online, 1004 offline, 1008 in maintenance.
const ONLINE = 1001
const ONLINE_TOO = 1002
const OFFLINE = 1004
const IN_MAINTENANCE = 1008

describe('GET /command/command_list', () => {
  it('should offer reboot and factory reset under the names the client looks up', async () => {
    const { code, data } = (await getJson(t.app, '/api/command/command_list', token)).json()
    expect(code).toBe(0)
    // arrayContaining allows further commands in the list. The ids 1 and 2 are the ones the
    // execute_command tests send.
    expect(data).toEqual(expect.arrayContaining([{ id: 1, name: '重新启动' }, { id: 2, name: '恢复出厂' }]))
  })
})

describe('POST /devices/edit_name', () => {
  it('should store the trimmed name and tell the phone', async () => {
    const res = (await postJson(t.app, '/api/devices/edit_name', { device_id: ONLINE, name: '  主力机  ' }, token)).json()
    expect(res).toMatchObject({ code: 0, msg: '修改成功' })
    expect(device(ONLINE).name).toBe('主力机')
    expect(runtime.updated).toHaveBeenCalledWith(device(ONLINE))
  })
})

describe('POST /devices/get_install_apps', () => {
  it('should list every package of the devices once, with app and package name', async () => {
    const { code, data } = (await postJson(t.app, '/api/devices/get_install_apps', { device_ids: [ONLINE, ONLINE_TOO] }, token)).json()
    expect(code).toBe(0)
    // The set merges packages present on both devices, so a duplicate in the reply makes the
    // sorted lists differ.
    const all = new Set([...packagesOf(ONLINE), ...packagesOf(ONLINE_TOO)])
    expect(data.map((a: any) => a.packageName).sort()).toEqual([...all].sort())
    expect(data[0]).toEqual({ appName: device(ONLINE).apps[0].app_name, packageName: device(ONLINE).apps[0].package_name })
  })
})

describe('POST /devices/batch_action', () => {
  it('should start one app on the devices that have it and tell the phones', async () => {
    const pkg = 'com.qv.notes' // installed on both
    expect(packagesOf(ONLINE)).toContain(pkg)
    expect(packagesOf(ONLINE_TOO)).toContain(pkg)
    expect(await batch({ device_ids: [ONLINE, ONLINE_TOO], type: 'start_app', package_names: [pkg] })).toMatchObject({ code: 0 })
    for (const id of [ONLINE, ONLINE_TOO]) expect(device(id).apps.find((a) => a.package_name === pkg)?.running).toBe(true)
    // One call per device, each for the single app chosen.
    expect(runtime.startApp).toHaveBeenCalledTimes(2)
  })

  it('should stop the chosen apps', async () => {
    // Taken before the request and read again afterwards, so the test also relies on the app entry
    // being changed in place.
    const running = device(ONLINE).apps.find((a) => a.running)!
    expect(await batch({ device_ids: [ONLINE], type: 'stop_app', package_names: [running.package_name] })).toMatchObject({ code: 0 })
    expect(running.running).toBe(false)
    expect(runtime.stopApps).toHaveBeenCalledWith(device(ONLINE), [running.package_name])
  })

  it('should uninstall the chosen apps from every device', async () => {
    const pkgs = ['com.qv.notes', 'com.qv.gallery']
    expect(await batch({ device_ids: [ONLINE, ONLINE_TOO], type: 'uninstall_app', package_names: pkgs })).toMatchObject({ code: 0 })
    for (const id of [ONLINE, ONLINE_TOO]) for (const p of pkgs) expect(packagesOf(id)).not.toContain(p)
    // Four removals give two calls: each phone is told once per request, not once per package.
    expect(runtime.updated).toHaveBeenCalledTimes(2)
  })

  it('should stop every app, also those opened on the phone itself, when the background is cleared', async () => {
    expect(device(ONLINE).apps.some((a) => a.running)).toBe(true)
    expect(await batch({ device_ids: [ONLINE, ONLINE_TOO], type: 'clear_app' })).toMatchObject({ code: 0, msg: '操作成功' })
    expect(device(ONLINE).apps.some((a) => a.running)).toBe(false)
    // The phone gets its full package list, not just the apps recorded as running, because apps
    // opened on the phone itself may be missing from the state.
    expect(runtime.stopApps).toHaveBeenCalledWith(device(ONLINE_TOO), packagesOf(ONLINE_TOO))
  })

  it('should leave out offline and maintenance devices and say how many', async () => {
    const before = packagesOf(OFFLINE)
    const res = await batch({ device_ids: [ONLINE, OFFLINE, IN_MAINTENANCE], type: 'uninstall_app', package_names: ['com.qv.browser'] })
    // One of three devices is reachable, so the action succeeds there and the message counts the
    // other two.
    expect(res).toMatchObject({ code: 0, msg: '操作成功，2台设备离线或维护中未执行' })
    expect(packagesOf(OFFLINE)).toEqual(before)
  })

  it.each([
    { body: { type: 'start_app', package_names: [] }, msg: '请选择应用' },
    { body: { type: 'start_app', package_names: ['com.qv.notes', 'com.qv.music'] }, msg: '一次只能启动一个应用' },
    { body: { type: 'uninstall_app', package_names: ['com.nowhere'] }, msg: '所选设备均未安装该应用' },
    { body: { type: 'format_disk' }, msg: '不支持的操作类型' },
  ])('should refuse $body with "$msg"', async ({ body, msg }) => {
    // The row is spread over a request for one online device, so reachability cannot be the cause
    // of the refusal.
    expect(await batch({ device_ids: [ONLINE], ...body })).toMatchObject({ code: 7, msg })
  })

  // Skipping devices is a success only while at least one remains; with none left the whole
  // request is refused.
  it('should refuse app actions when no chosen device is reachable', async () => {
    const res = await batch({ device_ids: [OFFLINE], type: 'clear_app' })
    expect(res).toMatchObject({ code: 7, msg: '所选设备均处于离线或维护状态，无法操作' })
  })

  it('should number the remarks in the order the devices were chosen', async () => {
    // Numbering follows the request, not the device ids, and keeps the two-digit width of '09',
    // giving 09, 10 and 11. The offline device is included, since a remark does not need a
    // reachable phone.
    const res = await batch({ device_ids: [ONLINE_TOO, OFFLINE, ONLINE], type: 'rename_remark', remark_prefix: '挂机', remark_suffix: '号', start_code: '09' })
    expect(res).toMatchObject({ code: 0 })
    expect([ONLINE_TOO, OFFLINE, ONLINE].map((id) => device(id).remark)).toEqual(['挂机09号', '挂机10号', '挂机11号'])
    // The reply groups devices, each group with its own list, so the groups are flattened before
    // the search.
    const list = (await getJson(t.app, '/api/devices/device_list', token)).json().data.flatMap((e: any) => e.list)
    expect(list.find((d: any) => d.ID === ONLINE).remark).toBe('挂机11号')
  })

  it('should leave every remark as it was when the rule is refused', async () => {
    const before = device(ONLINE).remark
    const res = await batch({ device_ids: [ONLINE], type: 'rename_remark', remark_prefix: '', remark_suffix: '', start_code: '1' })
    expect(res).toMatchObject({ code: 7, msg: '请输入前缀或后缀' })
    expect(device(ONLINE).remark).toBe(before)
  })
})

describe('POST /devices/execute_command', () => {
  beforeEach(() => {
    // Only these two functions are faked, so the other timing functions that requests may depend
    // on keep running. The outer beforeEach runs first, so the app and login are set up in real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  const execute = async (command_id: number, device_ids: number[]) =>
    (await postJson(t.app, '/api/devices/execute_command', { command_id, device_ids }, token)).json()

  it('should take a rebooted device offline and bring it back once it has booted', async () => {
    expect(await execute(1, [ONLINE])).toMatchObject({ code: 0 })
    expect(device(ONLINE).status).toBe(false)
    expect(runtime.reboot).toHaveBeenCalledWith(device(ONLINE), DEFAULT_REBOOT_MS)
    // Stops one millisecond short of the boot time, then adds it, which fixes the return at
    // exactly DEFAULT_REBOOT_MS.
    vi.advanceTimersByTime(DEFAULT_REBOOT_MS - 1)
    expect(device(ONLINE).status).toBe(false)
    vi.advanceTimersByTime(1)
    expect(device(ONLINE).status).toBe(true)
  })

  it('should bring an offline device up with a reboot', async () => {
    await execute(1, [OFFLINE])
    vi.advanceTimersByTime(DEFAULT_REBOOT_MS)
    expect(device(OFFLINE).status).toBe(true)
  })

  it('should start the wait again when a rebooting device is rebooted again', async () => {
    await execute(1, [ONLINE])
    // The second reboot comes 1000 ms before the first would finish. Advancing 1000 ms reaches the
    // first deadline, where the device must still be offline; the remaining DEFAULT_REBOOT_MS -
    // 1000 completes the second wait.
    vi.advanceTimersByTime(DEFAULT_REBOOT_MS - 1000)
    await execute(1, [ONLINE])
    vi.advanceTimersByTime(1000)
    expect(device(ONLINE).status).toBe(false)
    vi.advanceTimersByTime(DEFAULT_REBOOT_MS - 1000)
    expect(device(ONLINE).status).toBe(true)
  })

  it('should put the factory apps back on a reset and reboot it', async () => {
    expect(await execute(2, [ONLINE, ONLINE_TOO])).toMatchObject({ code: 0 })
    for (const id of [ONLINE, ONLINE_TOO]) {
      // An exact comparison, so apps installed before the reset must be gone and the factory order
      // is kept.
      expect(packagesOf(id)).toEqual(FACTORY_APPS.map((a) => a.package_name))
      expect(device(id).status).toBe(false)
    }
    expect(runtime.reset).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(DEFAULT_REBOOT_MS)
    expect(device(ONLINE).status).toBe(true)
  })

  it('should leave no timer behind when the service closes during a reboot', async () => {
    await execute(1, [ONLINE])
    await t.app.close()
    // The count is read while the fake clock is still installed, so a boot timer that survived the
    // close would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // In the second row the healthy device comes first, so it would already be offline if devices
  // were handled one by one instead of all being checked beforehand.
  it.each([
    { command_id: 9, device_ids: [ONLINE], msg: '指令不存在' },
    { command_id: 1, device_ids: [ONLINE, IN_MAINTENANCE], msg: '云手机-08维护中，请稍后再试' },
  ])('should refuse command $command_id on $device_ids with "$msg" and touch none', async ({ command_id, device_ids, msg }) => {
    expect(await execute(command_id, device_ids)).toMatchObject({ code: 7, msg })
    expect(device(ONLINE).status).toBe(true)
  })

  it('should refuse a command the device does not accept', async () => {
    device(ONLINE).command_ids = [2]
    // The command list is edited directly in the state, without a route, so the change has to be
    // reported by hand.
    changed(t.state, 'devices', device(ONLINE))
    expect(await execute(1, [ONLINE])).toMatchObject({ code: 7, msg: '云手机-01不支持此操作' })
  })
})

describe('POST /devices/change', () => {
  it('should give the device a new cloud number, factory apps and an online phone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // A reboot is started first so that a boot timer is pending. The change must bring the device
    // online at once and cancel that timer, which the status and timer count below confirm.
    await postJson(t.app, '/api/devices/execute_command', { command_id: 1, device_ids: [ONLINE] }, token)
    const oldKey = device(ONLINE).device_key
    const res = (await postJson(t.app, '/api/devices/change', { device_id: ONLINE }, token)).json()
    expect(res).toMatchObject({ code: 0, data: { device_key: expect.stringMatching(/^QV\d+$/) } })
    expect(device(ONLINE).device_key).not.toBe(oldKey)
    // The set drops duplicates, so equal sizes mean no two devices share a cloud number.
    expect(new Set(t.state.devices.map((d) => d.device_key)).size).toBe(t.state.devices.length)
    expect(packagesOf(ONLINE)).toEqual(FACTORY_APPS.map((a) => a.package_name))
    expect(device(ONLINE).status).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    // The 0 is the offline time handed to the phone: unlike a reboot, which passes
    // DEFAULT_REBOOT_MS, a change has no wait.
    expect(runtime.reset).toHaveBeenCalledWith(device(ONLINE), 0)
  })
})
