import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { batchAction, getInstallApps } from '@/common/api/devices'
import { showToast } from '@/common/toast'
import AppSelectModal from './AppSelectModal.vue'

vi.mock('@/common/api/devices', () => ({ batchAction: vi.fn(), getInstallApps: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const APPS = [
  { appName: '浏览器', packageName: 'com.qv.browser' },
  { appName: '相册', packageName: 'com.qv.gallery' },
  { appName: '日历', packageName: 'com.qv.calendar' },
]

async function open(actionType: string) {
  vi.mocked(getInstallApps).mockResolvedValue({ code: 0, msg: '', data: APPS })
  const wrapper = mount(AppSelectModal, { props: { show: true, device_ids: [1, 2], actionType } })
  await flushPromises()
  return wrapper
}

type W = Awaited<ReturnType<typeof open>>
const rowOf = (w: W, name: string) => w.findAll('.app-select__row').find((r) => r.text().includes(name))!
const confirmButton = (w: W) => w.get('.app-select__confirm')

describe('app choice dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('should show the loading text and no buttons until the apps arrive', async () => {
    vi.mocked(getInstallApps).mockReturnValue(new Promise(() => {}))
    const wrapper = mount(AppSelectModal, { props: { show: true, device_ids: [1] } })
    expect(wrapper.text()).toContain('载入数据中...')
    expect(wrapper.find('.app-select__actions').exists()).toBe(false)
    expect(wrapper.text()).toContain('选择应用')
    expect(getInstallApps).toHaveBeenCalledWith({ device_ids: [1] })
  })

  it('should replace the chosen app for start_app', async () => {
    const wrapper = await open('start_app')
    await rowOf(wrapper, '浏览器').trigger('click')
    await rowOf(wrapper, '日历').trigger('click')
    vi.mocked(batchAction).mockResolvedValue({ code: 0, msg: '', data: null })
    expect(confirmButton(wrapper).text()).toBe('批量启动')
    await confirmButton(wrapper).trigger('click')
    expect(batchAction).toHaveBeenCalledWith({ device_ids: [1, 2], type: 'start_app', package_names: ['com.qv.calendar'] })
  })

  it('should send every chosen app for uninstall_app in the order chosen, then close after 200 ms', async () => {
    const wrapper = await open('uninstall_app')
    expect(confirmButton(wrapper).classes()).toContain('is-warning')
    await rowOf(wrapper, '日历').trigger('click')
    await rowOf(wrapper, '浏览器').trigger('click')
    vi.mocked(batchAction).mockResolvedValue({ code: 0, msg: '', data: null })
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    expect(batchAction).toHaveBeenCalledWith({ device_ids: [1, 2], type: 'uninstall_app', package_names: ['com.qv.calendar', 'com.qv.browser'] })
    expect(showToast).toHaveBeenCalledWith('操作成功')
    await vi.advanceTimersByTimeAsync(199)
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('should do nothing on confirm without a chosen app, and stay open on a refusal', async () => {
    const wrapper = await open('stop_app')
    await confirmButton(wrapper).trigger('click')
    expect(batchAction).not.toHaveBeenCalled()
    await rowOf(wrapper, '相册').trigger('click')
    vi.mocked(batchAction).mockResolvedValue({ code: 3, msg: '所选设备均未安装该应用', data: null })
    await confirmButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(showToast).toHaveBeenCalledWith('所选设备均未安装该应用')
    expect(wrapper.emitted('update:show')).toBeUndefined()
    expect(rowOf(wrapper, '相册').classes()).toContain('is-selected')
  })

  it.each([
    { search: 'GALLERY', shown: ['相册'] },
    { search: '日', shown: ['日历'] },
    { search: 'nothing', shown: [], hint: '未找到相关应用' },
  ])('should filter by "$search"', async ({ search, shown, hint }) => {
    const wrapper = await open('stop_app')
    await wrapper.get('input[type="search"]').setValue(search)
    expect(wrapper.findAll('.app-select__name').map((n) => n.text())).toEqual(shown)
    if (hint) expect(wrapper.text()).toContain(hint)
  })

  it('should show "暂无应用数据" for devices without apps and close on a refused load', async () => {
    vi.mocked(getInstallApps).mockResolvedValue({ code: 0, msg: '', data: [] })
    const empty = mount(AppSelectModal, { props: { show: true, device_ids: [1] } })
    await flushPromises()
    expect(empty.text()).toContain('暂无应用数据')

    vi.mocked(getInstallApps).mockResolvedValue({ code: 5, msg: '设备不存在', data: null })
    const refused = mount(AppSelectModal, { props: { show: true, device_ids: [1] } })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect(showToast).toHaveBeenCalledWith('设备不存在')
    expect(refused.emitted('update:show')).toEqual([[false]])
  })
})
