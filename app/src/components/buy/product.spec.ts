import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createOrder, getPayType } from '@/common/api/order'
import { getProductList } from '@/common/api/product'
import { useOrderStore } from '@/common/stores/order'
import { showToast } from '@/common/toast'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import { getStorage, setStorage } from '@/platform/storage'
import Product from './product.vue'

vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/stepper/style', () => ({}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/common/api/product', () => ({ getProductList: vi.fn() }))
vi.mock('@/common/api/order', () => ({ getPayType: vi.fn(), createOrder: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const CATALOGUE = [
  {
    product: { ID: 1, name: 'VIP云手机', image: 'p/1.svg', processor: '八核<骁龙>', memory: '', storage: '64GB', operating_system: 'Android 10' },
    packages: [
      { ID: 11, name: '月卡', price: '19.90', time: 30 },
      { ID: 12, name: '坏价', price: 'abc', time: 30 },
    ],
  },
]
const CHANNELS = [
  { value: 'alipay_app', name: '支付宝' },
  { value: 'alipay_web', name: '支付宝网页支付' },
  { value: 'wechat_native', name: '', label: '微信扫码' },
]

async function open() {
  setActivePinia(createPinia())
  vi.mocked(getProductList).mockResolvedValue({ code: 0, msg: '', data: CATALOGUE })
  vi.mocked(getPayType).mockResolvedValue({ code: 0, msg: '', data: CHANNELS })
  const page = createTestPage('/components/buy/product')
  const wrapper = mount(Product, { global: { provide: page.provide }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const byText = (w: Awaited<ReturnType<typeof open>>, selector: string, text: string) => w.findAll(selector).find((b) => b.text().includes(text))!

beforeEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('product screen', () => {
  it('should price a package given as text, per day too, and total three of them in whole cents', async () => {
    const w = await open()
    const card = byText(w, '.package-card', '月卡')
    expect(card.text()).toContain('¥19.90')
    expect(card.text()).toContain('¥0.66/天')
    expect(byText(w, '.package-card', '坏价').text()).toContain('¥0.00')
    expect(w.text()).toContain('骁龙')
    expect(byText(w, '.spec-row', '内存').text()).toContain('-')

    await byText(w, 'button', '立即购买').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    expect(byText(w, 'button', '确认协议并支付').text()).toBe('确认协议并支付 ¥59.70')
  })

  it('should offer only the web channels and put the first in place of a remembered one no longer offered', async () => {
    setStorage('userSelectedPayment', 'alipay_app')
    const w = await open()
    await byText(w, 'button', '立即购买').trigger('click')
    const labels = w.findAll('.pay-types__button').map((b) => b.text())
    expect(labels).toEqual(['支付宝网页支付', '微信扫码'])
    expect(byText(w, '.pay-types__button', '支付宝网页支付').classes()).toContain('is-active')
    expect(getStorage('userSelectedPayment')).toBe('alipay_app')
    await byText(w, '.pay-types__button', '微信扫码').trigger('click')
    expect(getStorage('userSelectedPayment')).toBe('wechat_native')
  })

  it('should ask for the agreement, keep the tick, and order with the catalogue ids', async () => {
    vi.mocked(createOrder).mockResolvedValue({ code: 0, msg: '', data: { order_no: '20261230101530000001', price: 19.9 } })
    const w = await open()
    await byText(w, 'button', '立即购买').trigger('click')
    await byText(w, 'button', '确认协议并支付').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请阅读并同意服务条款及免责声明')
    expect(createOrder).not.toHaveBeenCalled()

    await w.find('[data-test=agreement]').trigger('click')
    expect(getStorage('userAgreedStatus')).toBe('true')
    await byText(w, 'button', '确认协议并支付').trigger('click')
    await flushPromises()
    expect(createOrder).toHaveBeenCalledWith({ device_ids: [], buy_nums: 1, product_id: 1, package_id: 11, pay_type: 'alipay_web' })
    expect(useOrderStore().currentOrderData).toMatchObject({ order_no: '20261230101530000001' })
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/order-detail')
  })

  it('should not order a package whose price is not a number', async () => {
    setStorage('userAgreedStatus', 'true')
    const w = await open()
    await byText(w, '.package-card', '坏价').trigger('click')
    await byText(w, 'button', '立即购买').trigger('click')
    expect(byText(w, 'button', '确认协议并支付').text()).toBe('确认协议并支付 ¥0.00')
    await byText(w, 'button', '确认协议并支付').trigger('click')
    expect(createOrder).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith('套餐价格有误，暂不可购买')
  })

  it('should answer "请选择商品" when the catalogue was refused', async () => {
    setActivePinia(createPinia())
    vi.mocked(getProductList).mockResolvedValue({ code: 3, msg: 'x', data: null })
    vi.mocked(getPayType).mockResolvedValue({ code: 0, msg: '', data: CHANNELS })
    const w = mount(Product, { global: { provide: createTestPage('/components/buy/product').provide } })
    await flushPromises()
    await byText(w, 'button', '立即购买').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择商品')
  })
})
