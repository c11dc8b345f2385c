// The add-on purchase and the purchase records, each driven through its screen.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createOrder, getOrderList, getPayType } from '@/common/api/order'
import { showToast } from '@/common/toast'
import { createTestPage } from '@/platform/navigation/testing'
import AugmentedProduct from './augmented-product.vue'
import Order from './order.vue'

vi.mock('vant/es/list/style', () => ({}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
// The bare mocks return undefined until a test gives them an answer, so each test sets those its
// screen calls.
vi.mock('@/common/api/order', () => ({ getPayType: vi.fn(), createOrder: vi.fn(), getOrderList: vi.fn() }))

const byText = (w: ReturnType<typeof mount>, selector: string, text: string) => w.findAll(selector).find((b) => b.text().includes(text))!

// Call records and stores start fresh, so the call counts and the purchase state below belong to
// one test.
beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

describe('add-on purchase', () => {
  it('should ask for a pack, ask for the tick on every opening, and say "创建订单失败" without an answer', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The only channel offered; the test never picks one, yet its `value` is expected as
    // `pay_type` in the order.
    vi.mocked(getPayType).mockResolvedValue({ code: 0, msg: '', data: [{ value: 'unionpay_native_wechat', name: '', label: '微信扫码支付' }] })
    vi.mocked(createOrder).mockRejectedValue(new Error('offline'))
    const w = mount(AugmentedProduct, { global: { provide: createTestPage('/components/buy/augmented-product').provide }, attachTo: document.body })
    await flushPromises()
    // No pack is chosen yet, so this first click is answered by a toast.
    await byText(w, 'button', '立即购买').trigger('click')
    expect(showToast).toHaveBeenCalledWith('请选择服务包')

    // This pack has product id 101 and price 1 in `ADD_ON_PACKS`, hence ¥1.00 in the bar and
    // `product_id: 101` in the order.
    await byText(w, '.add-on__pack', '换机次数包').trigger('click')
    expect(w.find('.add-on__bar').text()).toContain('¥1.00')
    await byText(w, 'button', '立即购买').trigger('click')
    await w.find('[data-test=agreement]').trigger('click')
    await byText(w, 'button', '确认协议并支付 ¥1.00').trigger('click')
    await flushPromises()
    expect(createOrder).toHaveBeenCalledWith({ type: 'augmented', product_id: 101, pay_type: 'unionpay_native_wechat' })
    expect(showToast).toHaveBeenLastCalledWith('创建订单失败')

    // The tick was set for the failed order; opening the panel again must clear it, so consent to
    // one attempt never covers the next.
    await byText(w, 'button', '立即购买').trigger('click')
    expect(w.find('[data-test=agreement]').attributes('aria-checked')).toBe('false')
    await byText(w, 'button', '确认协议并支付').trigger('click')
    expect(showToast).toHaveBeenLastCalledWith('请阅读并同意服务条款及免责声明')
    // Still the one call from the first attempt: confirming without the tick sent nothing.
    expect(createOrder).toHaveBeenCalledTimes(1)
    w.unmount()
  })
})

describe('purchase records screen', () => {
  it('should ask for page 1 after 100 ms and show "暂无订单" for no records', async () => {
    // The fake clock has to be in place before mounting, or the screen's delay would be set on the
    // real one.
    vi.useFakeTimers()
    vi.mocked(getOrderList).mockResolvedValue({ code: 0, msg: '', data: { list: [] } })
    const w = mount(Order, { global: { provide: createTestPage('/components/buy/order').provide } })
    expect(w.text()).toBe('加载中...')
    // Stopping at 99 ms and then adding 1 ms pins the delay from both sides: no request before 100
    // ms, one at it.
    await vi.advanceTimersByTimeAsync(99)
    expect(getOrderList).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(getOrderList).toHaveBeenCalledWith({ page: 1, pageSize: 20 })
    // An exact match, so the loading text must be gone as well.
    expect(w.text()).toBe('暂无订单')
    vi.useRealTimers()
  })

  it('should show a record with its status, names, full-width yen amount and time', async () => {
    vi.useFakeTimers()
    vi.mocked(getOrderList).mockResolvedValue({
      code: 0,
      msg: '',
      data: { list: [{ order_no: '20261230101530000001', status: 0, product_name: 'VIP云手机', package_name: '月卡', price: 9.9, Create_At: '2026-12-30T10:15:30+08:00' }] },
    })
    const w = mount(Order, { global: { provide: createTestPage('/components/buy/order').provide } })
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    const card = w.find('[data-test=order-card]')
    expect(card.text()).toContain('支付失败')
    expect(card.text()).toContain('VIP云手机 | 月卡')
    // The price 9.9 is padded to two decimals, behind the full-width sign rather than the ¥ used
    // in the add-on purchase.
    expect(card.text()).toContain('￥9.90')
    // The record's instant is 10:15 at +08:00 but 02:15 in UTC, so the date is pinned while hour
    // and minute stay open.
    expect(card.text()).toMatch(/2026-12-30 \d\d:\d\d/)
    expect(w.text()).toContain('没有更多了')
    vi.useRealTimers()
  })
})
