import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createOrder, getPayType } from '@/common/api/order'
import { getPackageList } from '@/common/api/product'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import Renew from './renew.vue'

vi.mock('vant/es/empty/style', () => ({}))
vi.mock('vant/es/picker/style', () => ({}))
vi.mock('vant/es/radio/style', () => ({}))
vi.mock('vant/es/radio-group/style', () => ({}))
vi.mock('vant/es/stepper/style', () => ({}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/common/api/product', () => ({ getPackageList: vi.fn() }))
vi.mock('@/common/api/order', () => ({ getPayType: vi.fn(), createOrder: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const dev = (ID: number, product_id: number): DeviceRecord => ({
  ID,
  name: `云机${ID}`,
  device_key: `VM${ID}`,
  status: true,
  maintenance_mode: false,
  end_time: '2099-01-01 00:00:00',
  group_id: 0,
  command_ids: [],
  bind_package: { product: { product_id } },
})

async function open(devices: DeviceRecord[]) {
  setActivePinia(createPinia())
  const store = useDeviceStore()
  store.setSelectedDevices(devices.map((device) => ({ groupId: 0, device })))
  vi.mocked(getPayType).mockResolvedValue({ code: 0, msg: '', data: [{ value: 'alipay_app', name: 'A' }, { value: 'alipay_web', name: '支付宝网页支付' }] })
  vi.mocked(getPackageList).mockResolvedValue({ code: 0, msg: '', data: [{ ID: 21, name: '月卡', price: 30 }, { ID: 22, name: '年卡', price: 300 }] })
  const wrapper = mount(Renew, { global: { provide: createTestPage('/components/buy/renew').provide } })
  await flushPromises()
  return { wrapper, store }
}

beforeEach(() => vi.clearAllMocks())

describe('renewal screen', () => {
  it('should empty a selection of two products and load no packages', async () => {
    const { wrapper, store } = await open([dev(1, 1), dev(2, 2)])
    expect(showToast).toHaveBeenCalledWith('只能续费相同产品的设备')
    expect(store.selectedDevices).toEqual([])
    expect(getPackageList).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('选择云手机')
    expect(wrapper.text()).toContain('请选择云手机')
  })

  it('should charge price × devices × quantity and order the devices in selection order', async () => {
    vi.mocked(createOrder).mockResolvedValue({ code: 0, msg: '', data: { order_no: '1' } })
    const { wrapper } = await open([dev(9, 2), dev(3, 2)])
    expect(getPackageList).toHaveBeenCalledWith({ id: 2 })
    expect(wrapper.text()).toContain('即将为 2 台设备 续费')
    expect(wrapper.find('[data-test=amount]').text()).toBe('-/-')
    expect(wrapper.findAll('.van-radio').map((r) => r.text())).toEqual(['支付宝网页支付'])

    await wrapper.findAll('.van-picker-column__item')[0].trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.find('[data-test=amount]').text()).toBe('¥180.00')

    await wrapper.find('.renew__confirm').trigger('click')
    await flushPromises()
    expect(createOrder).toHaveBeenCalledWith({ device_ids: [9, 3], product_id: 2, package_id: 21, pay_type: 'alipay_web', buy_nums: 3 })
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/order-detail')
  })

  it('should ask for a package before ordering', async () => {
    const { wrapper } = await open([dev(9, 2)])
    await wrapper.find('.renew__confirm').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择套餐')
    expect(createOrder).not.toHaveBeenCalled()
  })
})
