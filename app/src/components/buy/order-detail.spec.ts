import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useOrderStore, type OrderData } from '@/common/stores/order'
import { showToast } from '@/common/toast'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import { requestPayment, setPaymentCarrier, type PaymentCarrier } from '@/platform/payment'
import OrderDetail from './order-detail.vue'

vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
}))

const ALIPAY: OrderData = { order_no: '20261230101530000001', price: '59.7', pay_type: 'alipay_app', pay_url: 'app_id=1&biz=x', product_name: 'VIP云手机', package_name: '月卡', buy_nums: 3 }

function open(order: OrderData | null) {
  setActivePinia(createPinia())
  useOrderStore().setOrderData(order)
  const page = createTestPage('/components/buy/order-detail')
  return mount(OrderDetail, { global: { provide: page.provide } })
}

const payButton = (w: ReturnType<typeof open>) => w.findAll('button').find((b) => b.text() === '立即支付')!

beforeEach(() => vi.clearAllMocks())
afterEach(() => setPaymentCarrier(null))

describe('order detail', () => {
  it('should show the order with its creation time from the order number', () => {
    const text = open(ALIPAY).text()
    expect(text).toContain('¥59.70')
    for (const part of ['VIP云手机', '月卡', '3', '20261230101530000001', 'alipay_app', '2026-12-30 10:15:30']) expect(text).toContain(part)
  })

  it('should hand the order string to the provider and go home when it is paid', async () => {
    const carrier = vi.fn<PaymentCarrier>(async () => ({ ok: true }))
    setPaymentCarrier(carrier)
    await payButton(open(ALIPAY)).trigger('click')
    await flushPromises()
    expect(carrier).toHaveBeenCalledWith('alipay', 'app_id=1&biz=x')
    expect(showToast).toHaveBeenCalledWith('支付成功')
    expect(reLaunch).toHaveBeenCalledWith('/pages/tabbar/tabbar')
  })

  it('should say "支付失败" on a cancel and stay for another try', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const carrier = vi.fn<PaymentCarrier>(async () => ({ ok: false, reason: 'cancelled' }))
    setPaymentCarrier(carrier)
    const w = open({ ...ALIPAY, pay_type: 'wechat_app', pay_url: 'appid=wx1&prepay_id=wx2&sign=AB%3D' })
    await payButton(w).trigger('click')
    await flushPromises()
    expect(carrier).toHaveBeenCalledWith('wxpay', expect.objectContaining({ appid: 'wx1', prepayid: 'wx2', sign: 'AB=', package: 'Sign=WXPay' }))
    expect(showToast).toHaveBeenCalledWith('支付失败')
    expect(reLaunch).not.toHaveBeenCalled()
    await payButton(w).trigger('click')
    await flushPromises()
    expect(carrier).toHaveBeenCalledTimes(2)
  })

  it('should open the web payment for a web channel, and refuse an order without a payload', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await payButton(open({ ...ALIPAY, pay_type: 'alipay_web', pay_url: 'http://h/pay/1?t=a' })).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/buy/payment?payUrl=http%3A%2F%2Fh%2Fpay%2F1%3Ft%3Da')
    const empty = open(null)
    expect(empty.text()).toContain('¥0.00')
    await payButton(empty).trigger('click')
    expect(showToast).toHaveBeenCalledWith('当前支付通道暂不可用，请换一种支付方式或联系客服')
  })
})

describe('payment carrier of the browser', () => {
  it('should answer failure with a reason, and turn a throwing provider into a failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await requestPayment('alipay', 'x')).toEqual({ ok: false, reason: expect.stringContaining('alipay') })
    setPaymentCarrier(async () => {
      throw new Error('provider crashed')
    })
    expect(await requestPayment('wxpay', 'x')).toEqual({ ok: false, reason: 'provider crashed' })
  })
})
