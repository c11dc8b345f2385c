import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getDeviceList } from '@/common/api/devices'
import { getNoticeList } from '@/common/api/info'
import { useCommonStore } from '@/common/stores/common'
import { useDeviceStore } from '@/common/stores/device'
import { ICE_MODE, SELECTED_VIEW_TYPE } from '@/common/storage-keys'
import { showToast } from '@/common/toast'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import { getStorage, setStorage } from '@/platform/storage'
import DeviceHome from './index.vue'

vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('@/common/api/devices', () => ({
  getDeviceList: vi.fn(),
  getScreen: vi.fn(async () => ({ code: 0, msg: '', data: {} })),
}))
vi.mock('@/common/api/command', () => ({ getCommandList: vi.fn(async () => ({ code: 0, msg: '', data: [] })) }))
vi.mock('@/common/api/info', () => ({ getNoticeList: vi.fn(async () => ({ code: 0, msg: '', data: { list: [] } })) }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

function dev(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `云机${ID}`, device_key: `VM${ID}`, status: true, maintenance_mode: false, end_time: '2099-01-01 00:00:00', group_id: 1, command_ids: [], ...extra }
}

const TWO_GROUPS: DeviceGroupEntry[] = [
  { group: { ID: 1, name: '默认分组' }, list: [dev(11), dev(12)] },
  { group: { ID: 2, name: '工作' }, list: [dev(21, { group_id: 2 })] },
]

function answer(entries: DeviceGroupEntry[]) {
  vi.mocked(getDeviceList).mockResolvedValue({ code: 0, msg: '', data: entries })
}

async function mountHome() {
  const page = createTestPage('/pages/tabbar/tabbar')
  const wrapper = mount(DeviceHome, { global: { provide: page.provide }, attachTo: document.body })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
  return { wrapper, page }
}

function findButton(wrapper: ReturnType<typeof mount>, text: string) {
  const hit = wrapper.findAll('button').find((b) => b.text() === text)
  if (!hit) throw new Error(`no button ${text}`)
  return hit
}

async function choose(wrapper: ReturnType<typeof mount>, selectClass: string, label: string) {
  await wrapper.find(`.${selectClass} .dropdown-select__trigger`).trigger('click')
  const option = wrapper.findAll(`.${selectClass} [role="option"]`).find((o) => o.text() === label)
  await option!.trigger('click')
}

describe('device home', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.mocked(navigateTo).mockClear()
    vi.mocked(showToast).mockClear()
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  it('should show the welcome card for an account without devices, whatever the filters', async () => {
    answer([{ group: { ID: 1, name: '默认分组' }, list: [] }])
    const { wrapper } = await mountHome()
    await choose(wrapper, 'device-home__select-state', '维护')
    expect(wrapper.text()).toContain('开启智能云端新生活')
    await findButton(wrapper, '立即体验').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/product')
  })

  it('should show the 4-screenshot grid by default and remember a chosen view', async () => {
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.grid-view--4 .device-card').map((c) => c.find('.device-name').text())).toEqual(['云机11', '云机12', '云机21'])
    await choose(wrapper, 'device-home__select-view', '列表视图')
    expect(getStorage(SELECTED_VIEW_TYPE)).toBe('list')
    expect(wrapper.findAll('.device-row')).toHaveLength(3)
    expect(wrapper.find('.device-row__badge').text()).toBe('BVIP · VM11')
  })

  it('should open the group screen from "+ 新建分组" and keep the previous choice', async () => {
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    await choose(wrapper, 'device-home__select-group', '工作')
    await choose(wrapper, 'device-home__select-group', '+ 新建分组')
    expect(navigateTo).toHaveBeenCalledWith('/components/index/group')
    expect(wrapper.find('.device-home__select-group .dropdown-select__label').text()).toBe('工作')
    expect(wrapper.findAll('.device-card')).toHaveLength(1)
  })

  it('should show an empty result and "所有分组" when the chosen group is gone after a reload', async () => {
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    await choose(wrapper, 'device-home__select-group', '工作')
    answer([TWO_GROUPS[0]])
    await wrapper.find('[aria-label="刷新"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.find('.device-home__select-group .dropdown-select__label').text()).toBe('所有分组')
    expect(wrapper.findAll('.device-card')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无设备数据')
  })

  it('should start group control with the first filtered device and come back in the single view', async () => {
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    await choose(wrapper, 'device-home__select-group', '工作')
    await findButton(wrapper, '群控').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/device/control-mode?mode=group&deviceId=21')
    expect(getStorage(SELECTED_VIEW_TYPE)).toBe('single')
    await choose(wrapper, 'device-home__select-state', '维护')
    await findButton(wrapper, '群控').trigger('click')
    expect(showToast).toHaveBeenCalledWith('暂无可用设备')
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })

  it('should switch the connection mode and say so', async () => {
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    await findButton(wrapper, 'STUN').trigger('click')
    expect(getStorage(ICE_MODE)).toBe('turn')
    expect(showToast).toHaveBeenLastCalledWith('已切到 TURN 中继')
    await findButton(wrapper, 'TURN').trigger('click')
    expect(getStorage(ICE_MODE)).toBe('stun')
    expect(showToast).toHaveBeenLastCalledWith('已切到 STUN 直连')
  })

  it('should place one shortcut per float notice and drop a closed one', async () => {
    answer(TWO_GROUPS)
    vi.mocked(getNoticeList).mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { list: [{ ID: 1, image: '/a.png', content: 'nav://components/buy/get-gift' }, { ID: 2, image: '/b.png', content: 'https://x.example' }] },
    })
    const { wrapper } = await mountHome()
    expect(wrapper.findAll('.floating-button')).toHaveLength(2)
    await wrapper.findAll('.floating-button')[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/get-gift')
    await wrapper.find('[aria-label="关闭快捷入口"]').trigger('click')
    expect(wrapper.findAll('.floating-button')).toHaveLength(1)
  })

  it('should run the batch action waiting for a choice when the screen shows again', async () => {
    answer(TWO_GROUPS)
    const { page } = await mountHome()
    page.hide()
    useCommonStore().setState('actionType', 'reboot')
    useDeviceStore().setSelectedDevices([{ groupId: 1, device: dev(11) }])
    page.show()
    await vi.advanceTimersByTimeAsync(20)
    expect(document.querySelector('.command-confirm')?.textContent).toContain('重启云手机能够完全关闭后台进程')
    expect(useCommonStore().states.actionType).toBeNull()
  })

  it('should step its sheets aside while another screen is on top and bring them back after', async () => {
    answer(TWO_GROUPS)
    const { wrapper, page } = await mountHome()
    await findButton(wrapper, '批量').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    const overlays = document.querySelector('.device-home__overlays') as HTMLElement
    ;(document.querySelector('.batch-sheet__card') as HTMLElement).click()
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/product')
    page.hide()
    await flushPromises()
    expect(overlays.style.display).toBe('none')
    page.show()
    await flushPromises()
    expect(overlays.style.display).toBe('')
    expect(overlays.querySelector('.batch-sheet')).not.toBeNull()
  })

  it('should restore a stored view', async () => {
    setStorage(SELECTED_VIEW_TYPE, 'grid36')
    answer(TWO_GROUPS)
    const { wrapper } = await mountHome()
    expect(wrapper.find('.grid-view--36').exists()).toBe(true)
    expect(wrapper.find('.device-card__picture').exists()).toBe(false)
  })
})
