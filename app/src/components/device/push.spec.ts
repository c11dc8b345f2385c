import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { transferDevices } from '@/common/api/devices'
import { get2faStatus } from '@/common/api/user'
import { useDeviceStore } from '@/common/stores/device'
import { useUserStore } from '@/common/stores/user'
import { showToast } from '@/common/toast'
import type { DeviceRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import Push from './push.vue'

vi.mock('@/common/api/devices', () => ({ transferDevices: vi.fn() }))
vi.mock('@/common/api/user', () => ({ get2faStatus: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const dev = (ID: number): DeviceRecord => ({ ID, name: `云手机-${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [] })
const status = (enabled: boolean) => ({ code: 0, msg: '', data: { enabled } })

async function open(enabled = true) {
  vi.mocked(get2faStatus).mockResolvedValue(status(enabled))
  const page = createTestPage('/components/device/push')
  const wrapper = mount(Push, { global: { provide: page.provide } })
  await flushPromises()
  return { wrapper, page }
}

async function fill(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], account: string, code: string) {
  await wrapper.get('input[placeholder="请输入对方手机号/用户名"]').setValue(account)
  await wrapper.get('input[placeholder="请输入验证器中的 6 位动态码"]').setValue(code)
}

const submit = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.get('.push-page__submit')

describe('transfer screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    useUserStore().setUserInfo({ username: 'demo', phone: '13800138000' })
  })

  it('should show only the heading until the status has arrived', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(get2faStatus).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const page = createTestPage('/components/device/push')
    const wrapper = mount(Push, { global: { provide: page.provide } })
    expect(wrapper.text()).toBe('转移设备')
    answer(status(true))
    await flushPromises()
    expect(wrapper.text()).toContain('选择要转移的云手机')
  })

  it('should show the guide card while two-step is off and open the two-step screen from it', async () => {
    const { wrapper } = await open(false)
    expect(wrapper.text()).toContain('需先开启二步验证')
    expect(wrapper.text()).toContain('转移设备已改为动态码校验，请先在设置中绑定验证器后再操作。')
    expect(wrapper.find('.push-page__submit').exists()).toBe(false)
    await wrapper.get('.transfer-guide__btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/my/security-2fa')
  })

  it('should show the form after coming back with two-step switched on', async () => {
    const { wrapper, page } = await open(false)
    vi.mocked(get2faStatus).mockResolvedValue(status(true))
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.push-page__submit').exists()).toBe(true)
  })

  it('should keep the last known state when the status request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, page } = await open(true)
    vi.mocked(get2faStatus).mockRejectedValue({ errMsg: 'timeout' })
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.find('.push-page__submit').exists()).toBe(true)
  })

  it('should keep devices chosen on the device sheet and open the chooser from the device row', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1) }])
    const { wrapper } = await open()
    expect(wrapper.get('.push-devices').text()).toContain('已选择 1 台设备')
    await wrapper.get('.push-devices').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/device/choose')
  })

  it('should refuse a transfer to one\'s own phone without a request', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1) }])
    const { wrapper } = await open()
    await fill(wrapper, '13800138000', '123456')
    await submit(wrapper).trigger('click')
    expect(showToast).toHaveBeenCalledWith('不能给自己转移')
    expect(transferDevices).not.toHaveBeenCalled()
  })

  it('should send, then empty the choice and the code but keep the account', async () => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1) }, { groupId: 2, device: dev(7) }])
    let answer!: (v: unknown) => void
    vi.mocked(transferDevices).mockReturnValue(new Promise((r) => (answer = r)) as never)
    const { wrapper } = await open()
    await fill(wrapper, '13900139000', '654321')
    await submit(wrapper).trigger('click')
    expect(transferDevices).toHaveBeenCalledWith({ device_ids: [1, 7], username: '13900139000', otp: '654321' })
    expect(submit(wrapper).text()).toBe('转移中...')
    expect(submit(wrapper).attributes('disabled')).toBeDefined()
    await submit(wrapper).trigger('click')
    expect(transferDevices).toHaveBeenCalledTimes(1)
    answer({ code: 0, msg: '转移成功', data: null })
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('转移成功')
    expect(useDeviceStore().selectedDevices).toEqual([])
    expect((wrapper.get('input[placeholder="请输入验证器中的 6 位动态码"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.get('input[placeholder="请输入对方手机号/用户名"]').element as HTMLInputElement).value).toBe('13900139000')
    expect(wrapper.get('.push-devices').text()).toContain('选择要转移的云手机')
    expect(submit(wrapper).text()).toBe('确认转移')
  })

  it.each([
    { res: { code: 7, msg: '动态码错误', data: { two_factor_required: true } }, toast: '请输入二步验证码', guide: false },
    { res: { code: 7, msg: '请先绑定二步验证后再转移设备', data: { two_factor_required: false } }, toast: null, guide: true },
    { res: { code: 7, msg: '接收方账号不存在', data: null }, toast: null, guide: false },
  ])('should react to the refusal "$res.msg"', async ({ res, toast, guide }) => {
    useDeviceStore().setSelectedDevices([{ groupId: 0, device: dev(1) }])
    vi.mocked(transferDevices).mockResolvedValue(res)
    const { wrapper } = await open()
    await fill(wrapper, '13900139000', '654321')
    await submit(wrapper).trigger('click')
    await flushPromises()
    if (toast) expect(showToast).toHaveBeenCalledWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    expect(wrapper.text().includes('需先开启二步验证')).toBe(guide)
    expect(useDeviceStore().selectedDevices).toHaveLength(1)
  })
})
