import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getDeviceList } from '@/common/api/devices'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import Choose from './choose.vue'

vi.mock('@/common/api/devices', () => ({ getDeviceList: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
  navigateBack: vi.fn(() => true),
}))

function dev(ID: number, group_id: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `云手机-${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '2099-01-01 00:00:00', group_id, command_ids: [], ...extra }
}

const ENTRIES: DeviceGroupEntry[] = [
  { group: { ID: 0, name: '默认分组' }, list: [dev(1, 0), dev(2, 0, { remark: '备注2' })] },
  { group: { ID: 1, name: '游戏挂机' }, list: [dev(11, 1), dev(12, 1)] },
  { group: { ID: 5, name: '新分组' }, list: [] },
]

async function open(url = '/components/device/choose') {
  vi.mocked(getDeviceList).mockResolvedValue({ code: 0, msg: '', data: ENTRIES })
  const page = createTestPage(url)
  const wrapper = mount(Choose, { global: { provide: page.provide } })
  await flushPromises()
  return { wrapper, page }
}

const header = (w: Awaited<ReturnType<typeof open>>['wrapper'], id: number) => w.get(`[data-group-id="${id}"] .choose-group__header`)
const device = (w: Awaited<ReturnType<typeof open>>['wrapper'], id: number) => w.get(`.choose-device[data-device-id="${id}"]`)
const confirm = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.get('.choose-page__confirm')

describe('device chooser', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('should empty the store when it opens', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1, 0) }])
    await open()
    expect(useDeviceStore().selectedDevices).toEqual([])
  })

  it('should keep one group expanded and count choices of collapsed groups in the footer', async () => {
    const { wrapper } = await open()
    await header(wrapper, 0).trigger('click')
    await device(wrapper, 2).trigger('click')
    expect(device(wrapper, 2).text()).toContain('备注2')
    expect(device(wrapper, 1).text()).toContain('云手机-1')
    expect(device(wrapper, 1).text()).toContain('剩余: ')
    await header(wrapper, 1).trigger('click')
    expect(wrapper.findAll('.choose-device').map((d) => d.attributes('data-device-id'))).toEqual(['11', '12'])
    await device(wrapper, 11).trigger('click')
    expect(wrapper.get('.choose-page__count').text()).toBe('已选 2 台云手机')
    await header(wrapper, 1).trigger('click')
    expect(wrapper.findAll('.choose-device')).toHaveLength(0)
  })

  it('should hand back the devices in selection order and go back without `back`', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-group-id="1"] .choose-group__check').trigger('click')
    await header(wrapper, 0).trigger('click')
    await device(wrapper, 2).trigger('click')
    await confirm(wrapper).trigger('click')
    expect(useDeviceStore().selectedDevices.map((s) => [s.groupId, s.device.ID])).toEqual([
      ['1', 11],
      ['1', 12],
      ['0', 2],
    ])
    expect(showToast).toHaveBeenCalledWith('已选中 3 台设备')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    await confirm(wrapper).trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('should open the `back` screen on top after the confirmation', async () => {
    const { wrapper, page } = await open('/components/device/choose?back=/components/clouddisk/index')
    await wrapper.get('[data-group-id="0"] .choose-group__check').trigger('click')
    await confirm(wrapper).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/clouddisk/index')
    expect(navigateBack).not.toHaveBeenCalled()
    page.hide()
    page.show()
    await confirm(wrapper).trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('should toast "请选择设备" and stay when nothing is chosen', async () => {
    const { wrapper } = await open()
    expect(confirm(wrapper).classes()).toContain('is-disabled')
    await confirm(wrapper).trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择设备')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(useDeviceStore().selectedDevices).toEqual([])
  })

  it('should grey out the target group, without check box and without expanding', async () => {
    const { wrapper } = await open(`/components/device/choose?targetGroup=${encodeURIComponent('1-游戏挂机')}`)
    const target = wrapper.get('[data-group-id="1"]')
    expect(target.classes()).toContain('is-target')
    expect(target.text()).toContain('游戏挂机(当前分组)')
    expect(target.find('.choose-group__check').exists()).toBe(false)
    await header(wrapper, 1).trigger('click')
    expect(wrapper.findAll('.choose-device')).toHaveLength(0)
    expect(wrapper.get('[data-group-id="0"]').classes()).not.toContain('is-target')
  })

  it('should untick the group box when one of its devices is taken out', async () => {
    const { wrapper } = await open()
    const box = () => wrapper.get('[data-group-id="1"] .choose-group__check')
    await box().trigger('click')
    expect(box().attributes('aria-checked')).toBe('true')
    await header(wrapper, 1).trigger('click')
    await device(wrapper, 12).trigger('click')
    expect(box().attributes('aria-checked')).toBe('false')
    await box().trigger('click')
    expect(wrapper.get('.choose-page__count').text()).toBe('已选 2 台云手机')
    await box().trigger('click')
    expect(wrapper.get('.choose-page__count').text()).toBe('已选 0 台云手机')
  })

  it('should show only the footer when the list cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(getDeviceList).mockRejectedValue({ errMsg: 'request:fail' })
    const page = createTestPage('/components/device/choose')
    const wrapper = mount(Choose, { global: { provide: page.provide } })
    await flushPromises()
    expect(wrapper.findAll('.choose-group')).toHaveLength(0)
    expect(wrapper.get('.choose-page__count').text()).toBe('已选 0 台云手机')
    expect(showToast).toHaveBeenCalledWith('网络异常，请稍后重试')
  })
})
