import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createGroup, editGroup, getDeviceList, moveToGroup, removeGroup } from '@/common/api/devices'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import Group from './group.vue'

vi.mock('@/common/api/devices', () => ({
  getDeviceList: vi.fn(),
  createGroup: vi.fn(),
  editGroup: vi.fn(),
  removeGroup: vi.fn(),
  moveToGroup: vi.fn(),
}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const dev = (ID: number, group_id: number): DeviceRecord => ({ ID, name: `云手机-${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id, command_ids: [] })
const ok = <T = null>(msg = '', data: T = null as T) => ({ code: 0, msg, data })
const ENTRIES: DeviceGroupEntry[] = [
  { group: { ID: 0, name: '默认分组' }, list: [dev(1, 0), dev(2, 0), dev(3, 0)] },
  { group: { ID: 1, name: '游戏挂机' }, list: [dev(11, 1)] },
]

async function open() {
  vi.mocked(getDeviceList).mockResolvedValue(ok('', ENTRIES))
  const page = createTestPage('/components/index/group')
  const wrapper = mount(Group, { global: { provide: page.provide }, attachTo: document.body })
  await flushPromises()
  return { wrapper, page }
}

type W = Awaited<ReturnType<typeof open>>['wrapper']
const row = (w: W, id: number) => w.get(`.group-row[data-group-id="${id}"]`)
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
const nameInput = () => document.querySelector('input[placeholder="请输入名称"]') as HTMLInputElement

async function typeName(text: string) {
  const input = nameInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('group screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('should list the groups with their counts, the default group without edit and delete', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1, 0) }])
    const { wrapper } = await open()
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect(row(wrapper, 0).text()).toContain('默认分组')
    expect(row(wrapper, 0).text()).toContain('共 3 台')
    expect(row(wrapper, 0).find('.group-row__edit').exists()).toBe(false)
    expect(row(wrapper, 0).find('.group-row__remove').exists()).toBe(false)
    expect(row(wrapper, 0).find('.group-row__add').exists()).toBe(true)
    expect(row(wrapper, 1).find('.group-row__edit').exists()).toBe(true)
  })

  it('should remove a group at the first tap and reload', async () => {
    vi.mocked(removeGroup).mockResolvedValue(ok('删除成功'))
    const { wrapper } = await open()
    await row(wrapper, 1).get('.group-row__remove').trigger('click')
    await flushPromises()
    expect(removeGroup).toHaveBeenCalledWith({ group_id: 1 })
    expect(showToast).toHaveBeenCalledWith('删除成功')
    expect(getDeviceList).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: '', toast: '请输入分组名称' },
    { name: '   ', toast: '请输入分组名称' },
  ])('should refuse the name "$name" with "$toast"', async ({ name, toast }) => {
    const { wrapper } = await open()
    await wrapper.get('.group-page__fab').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    await typeName(name)
    button('添加').click()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(createGroup).not.toHaveBeenCalled()
  })

  it('should create a group, close the sheet and reload; a refusal keeps it open', async () => {
    vi.mocked(createGroup).mockResolvedValueOnce({ code: 7, msg: '分组名称已存在', data: null }).mockResolvedValueOnce(ok('创建成功', { ID: 9, name: '新组' }))
    const { wrapper } = await open()
    await wrapper.get('.group-page__fab').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(document.body.textContent).toContain('新建分组')
    await typeName('一二三四五六七八九十多')
    expect(nameInput().value).toBe('一二三四五六七八九十')
    await typeName('新组')
    expect(document.body.textContent).toContain('2/10')
    button('添加').click()
    await flushPromises()
    expect(nameInput()).not.toBeNull()
    button('添加').click()
    await flushPromises()
    expect(createGroup).toHaveBeenLastCalledWith({ group_name: '新组' })
    expect(showToast).toHaveBeenCalledWith('创建成功')
    await vi.advanceTimersByTimeAsync(250)
    expect(nameInput()).toBeNull()
    expect(getDeviceList).toHaveBeenCalledTimes(2)
  })

  it('should rename a group from its edit icon', async () => {
    vi.mocked(editGroup).mockResolvedValue(ok('修改成功'))
    const { wrapper } = await open()
    await row(wrapper, 1).get('.group-row__edit').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect(document.body.textContent).toContain('修改名称')
    expect(nameInput().value).toBe('游戏挂机')
    await typeName('挂机二组')
    button('修改').click()
    await flushPromises()
    expect(editGroup).toHaveBeenCalledWith({ group_id: 1, group_name: '挂机二组' })
  })

  it('should offer the move after the chooser, again after "取消", and move on "确认操作"', async () => {
    vi.mocked(moveToGroup).mockResolvedValue(ok('已移动 2 台设备'))
    const { wrapper, page } = await open()
    await row(wrapper, 1).get('.group-row__add').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`/components/device/choose?targetGroup=${encodeURIComponent('1-游戏挂机')}`)
    page.hide()
    useDeviceStore().setSelectedDevices([
      { groupId: 0, device: dev(2, 0) },
      { groupId: 0, device: dev(3, 0) },
    ])
    page.show()
    await vi.advanceTimersByTimeAsync(20)
    expect(document.body.textContent).toContain('即将对 2 台设备 移动到 游戏挂机')
    button('取消').click()
    await vi.advanceTimersByTimeAsync(250)
    expect(document.body.textContent).not.toContain('即将对')
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(20)
    button('确认操作').click()
    await flushPromises()
    expect(moveToGroup).toHaveBeenCalledWith({ device_ids: [2, 3], group_id: 1 })
    expect(showToast).toHaveBeenCalledWith('已移动 2 台设备')
    expect(useDeviceStore().selectedDevices).toEqual([])
    await vi.advanceTimersByTimeAsync(250)
    page.hide()
    page.show()
    await vi.advanceTimersByTimeAsync(20)
    expect(document.body.textContent).not.toContain('即将对')
  })
})
