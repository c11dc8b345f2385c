import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID } from '../state/seed.js'
import { demoToken, getJson, makeTestApp, postJson, secondToken, type TestApp } from './test-support.js'

let t: TestApp
let token: string

beforeEach(async () => {
  t = await makeTestApp()
  token = await demoToken(t.app)
})

afterEach(() => t.app.close())

const call = async (path: string, body: object, as = token) => (await postJson(t.app, `/api/devices/${path}`, body, as)).json()
const groups = async () => (await getJson(t.app, '/api/devices/device_list', token)).json().data as any[]
const groupNamed = async (name: string) => (await groups()).find((e) => e.group.name === name)

describe('device groups', () => {
  it('should create a group that the device list shows, empty, after the others', async () => {
    const res = await call('create_group', { group_name: ' 新分组 ' })
    expect(res).toMatchObject({ code: 0, msg: '创建成功', data: { name: '新分组' } })
    const list = await groups()
    expect(list.at(-1)).toEqual({ group: { ID: res.data.ID, name: '新分组' }, list: [] })
  })

  it('should rename a group', async () => {
    expect(await call('edit_group', { group_id: 1, group_name: '挂机' })).toMatchObject({ code: 0 })
    expect((await groups()).find((e) => e.group.ID === 1).group.name).toBe('挂机')
  })

  it('should keep the own name when a group is renamed to it', async () => {
    expect(await call('edit_group', { group_id: 1, group_name: '游戏挂机' })).toMatchObject({ code: 0 })
  })

  it('should move the devices of a removed group to the default group', async () => {
    const moved = (await groupNamed('工作室')).list.map((d: any) => d.ID)
    expect(await call('remove_group', { group_id: 2 })).toMatchObject({ code: 0, msg: '删除成功' })
    const list = await groups()
    expect(list.map((e) => e.group.ID)).toEqual([0, 1, 3])
    expect(list[0].list.map((d: any) => d.ID)).toEqual(expect.arrayContaining(moved))
    expect(list[0].list.every((d: any) => d.group_id === 0)).toBe(true)
  })

  it('should move devices into a group, and back into the default group', async () => {
    const ids = (await groupNamed('默认分组')).list.slice(0, 2).map((d: any) => d.ID)
    expect(await call('move_to_group', { device_ids: ids, group_id: 3 })).toMatchObject({ code: 0, msg: '已移动 2 台设备' })
    expect((await groupNamed('测试机')).list.map((d: any) => d.ID)).toEqual(expect.arrayContaining(ids))
    expect(await call('move_to_group', { device_ids: ids, group_id: 0 })).toMatchObject({ code: 0 })
    expect((await groupNamed('默认分组')).list.map((d: any) => d.ID)).toEqual(expect.arrayContaining(ids))
  })

  it.each([
    { path: 'create_group', body: { group_name: '' }, msg: '请输入分组名称' },
    { path: 'create_group', body: { group_name: '   ' }, msg: '请输入分组名称' },
    { path: 'create_group', body: { group_name: '一二三四五六七八九十一' }, msg: '分组名称不可以大于10个字符' },
    { path: 'create_group', body: { group_name: '工作室' }, msg: '分组名称已存在' },
    { path: 'create_group', body: { group_name: '默认分组' }, msg: '分组名称已存在' },
    { path: 'edit_group', body: { group_id: 1, group_name: '工作室' }, msg: '分组名称已存在' },
    { path: 'edit_group', body: { group_id: 99, group_name: '新名字' }, msg: '分组不存在' },
    { path: 'remove_group', body: { group_id: 99 }, msg: '分组不存在' },
    { path: 'move_to_group', body: { device_ids: [1001], group_id: 99 }, msg: '分组不存在' },
  ])('should refuse $path with $body as "$msg"', async ({ path, body, msg }) => {
    const before = structuredClone(t.state.groups)
    expect(await call(path, body)).toMatchObject({ code: 7, msg })
    expect(t.state.groups).toEqual(before)
  })

  it('should let another account use a name that this one has', async () => {
    const other = await secondToken(t.app)
    expect(await call('create_group', { group_name: '工作室' }, other)).toMatchObject({ code: 0 })
  })

  it("should not let an account touch another account's group", async () => {
    const other = await secondToken(t.app)
    // Group 4 belongs to the second account.
    expect(await call('edit_group', { group_id: 4, group_name: '抢来的' })).toMatchObject({ code: 7, msg: '分组不存在' })
    expect(await call('remove_group', { group_id: 4 })).toMatchObject({ code: 7, msg: '分组不存在' })
    expect(await call('move_to_group', { device_ids: [1001], group_id: 4 })).toMatchObject({ code: 7, msg: '分组不存在' })
    expect(t.state.devices.find((d) => d.ID === 1001)!.ownerId).toBe(DEMO_ACCOUNT_ID)
    expect((await getJson(t.app, '/api/devices/device_list', other)).json().data.map((e: any) => e.group.name)).toContain('备用机')
  })
})
