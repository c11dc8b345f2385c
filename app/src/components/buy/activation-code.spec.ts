/*
 * Drives the activation code screen with the toast and the order request mocked, while the device
 * store stays real. `open` fills a fresh store before mounting and shows the page afterwards; the
 * tests then type and click, and check the toasts, the request payload and the store. With no
 * device chosen they work on a textarea of codes, with one on a single-line card key, and two
 * devices are refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useActiveCode } from '@/common/api/order'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceRecord } from '@/common/types'
import { createTestPage } from '@/platform/navigation/testing'
import ActivationCode from './activation-code.vue'

vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/common/api/order', () => ({ useActiveCode: vi.fn() }))

const dev = (ID: number): DeviceRecord => ({ ID, name: `云机${ID}`, device_key: `VM${ID}`, status: true, maintenance_mode: false, end_time: '2099-01-01 00:00:00', group_id: 0, command_ids: [] })

/**
 * The order matters: the selection is stored first, the page starts hidden, and `page.show()`
 * comes last, so the mounted screen finds the devices when the page appears.
 */
function open(selected: number[] = []) {
  setActivePinia(createPinia())
  const store = useDeviceStore()
  store.setSelectedDevices(selected.map((id) => ({ groupId: 0, device: dev(id) })))
  const page = createTestPage('/components/buy/activation-code', { visible: false })
  const wrapper = mount(ActivationCode, { global: { provide: page.provide } })
  page.show()
  return { wrapper, store }
}

/**
 * Matches part of the label, so a device's button is found by its name alone. The `!` is for the
 * compiler only; an absent label gives undefined and fails at the next call.
 */
const button = (w: ReturnType<typeof open>['wrapper'], text: string) => w.findAll('button').find((b) => b.text().includes(text))!

beforeEach(() => vi.clearAllMocks())

describe('activation code screen', () => {
  it('should refuse two chosen devices: no card, the selection emptied', async () => {
    const { wrapper, store } = open([1, 2])
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请选择单台设备')
    expect(store.selectedDevices).toEqual([])
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.find('input').exists()).toBe(false)
  })

  it('should send nothing for blank lines, and close the card on a tap outside it', async () => {
    const { wrapper } = open()
    await wrapper.find('.code-card__title').trigger('click')
    // Line breaks and spaces leave the field non-empty, so the button can be clicked and the
    // refusal comes from the click itself; the truly empty field further down disables the button
    // instead.
    await wrapper.find('textarea').setValue('\n  \n\n')
    await button(wrapper, '确认兑换').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请输入有效的激活码')
    expect(useActiveCode).not.toHaveBeenCalled()
    await wrapper.find('textarea').setValue('')
    expect(button(wrapper, '确认兑换').attributes('disabled')).toBeDefined()
    await wrapper.find('.activation').trigger('click')
    expect(wrapper.find('textarea').exists()).toBe(false)
    await wrapper.find('.code-card__title').trigger('click')
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('should keep a refused card key and the device, and clear everything once it is taken', async () => {
    const { wrapper, store } = open([7])
    await flushPromises()
    expect(button(wrapper, '云机7').exists()).toBe(true)
    expect(button(wrapper, '确认续时').attributes('disabled')).toBeDefined()
    await wrapper.find('input').setValue('  REN-1  ')

    // A resolved answer with a non-zero code is a refusal, and its own `msg` is what the user
    // sees.
    vi.mocked(useActiveCode).mockResolvedValueOnce({ code: 7, msg: '卡密已被使用', data: null })
    await button(wrapper, '确认续时').trigger('click')
    await flushPromises()
    expect(useActiveCode).toHaveBeenCalledWith({ code: 'REN-1', renew_id: 7 })
    expect(showToast).toHaveBeenLastCalledWith('卡密已被使用')
    // Trimming touches only what is sent: the request carried `REN-1`, while the field keeps its
    // spaces.
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('  REN-1  ')
    expect(store.selectedDevices).toHaveLength(1)

    // Nothing is typed again here, so the second try runs on the kept key and device.
    vi.mocked(useActiveCode).mockResolvedValueOnce({ code: 0, msg: '续时成功', data: null })
    await button(wrapper, '确认续时').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenLastCalledWith('续时成功')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(store.selectedDevices).toEqual([])
  })

  it('should say "续时失败，请稍后重试" when the card key gets no answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = open([7])
    await flushPromises()
    await wrapper.find('input').setValue('REN-1')
    // A rejection carries no `msg` from the service, so the screen falls back on its own text.
    vi.mocked(useActiveCode).mockRejectedValueOnce(new Error('offline'))
    await button(wrapper, '确认续时').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('续时失败，请稍后重试')
    expect(wrapper.find('input').exists()).toBe(true)
  })
})
