// The small hand-off screens: online payment, scan-to-pay and the new-user gift.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getNewUserGift } from '@/common/api/product'
import { showToast } from '@/common/toast'
import { setClipboard } from '@/platform/clipboard'
import { navigateBack, reLaunch } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import GetGift from './get-gift.vue'
import Payment from './payment.vue'
import Qrcode from './qrcode.vue'

vi.mock('vant/es/loading/style', () => ({}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/common/api/product', () => ({ getNewUserGift: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => true),
  reLaunch: vi.fn(() => true),
}))

const screen = (component: object, url: string) => mount(component, { global: { provide: createTestPage(url).provide } })
const button = (w: ReturnType<typeof screen>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

describe('online payment screen', () => {
  it.each([['javascript%3Aalert(1)'], ['weixin%3A%2F%2Fpay'], ['']])('should refuse payUrl %j and go back 800 ms later', async (payUrl) => {
    vi.useFakeTimers()
    const w = screen(Payment, `/components/buy/payment?payUrl=${payUrl}`)
    expect(showToast).toHaveBeenCalledWith('支付参数异常，请重新下单')
    expect(w.find('iframe').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(799)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('should show the payment page of a web address', () => {
    const w = screen(Payment, `/components/buy/payment?payUrl=${encodeURIComponent('http://127.0.0.1:1/pay/1?sign=a')}`)
    expect(w.find('iframe').attributes('src')).toBe('http://127.0.0.1:1/pay/1?sign=a')
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('scan-to-pay screen', () => {
  it('should draw the code of the content and copy it', async () => {
    const w = screen(Qrcode, `/components/buy/qrcode?text=${encodeURIComponent('weixin://pay?a=1')}&amount=19.9&channel=alipay`)
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toMatch(/^data:image\/png/))
    expect(w.text()).toContain('¥19.90')
    expect(w.text()).toContain('支付宝扫码支付')
    expect(w.text()).toContain('截图后打开支付宝 →「扫一扫」→ 相册选择截图')
    await button(w, '复制支付链接').trigger('click')
    await flushPromises()
    expect(setClipboard).toHaveBeenCalledWith('weixin://pay?a=1')
    expect(showToast).toHaveBeenCalledWith('已复制')
  })

  it('should show neither amount nor code without them, copy nothing, and call any other channel WeChat', async () => {
    const w = screen(Qrcode, '/components/buy/qrcode?text=&amount=&channel=unknown')
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('.qrcode-pay__amount').exists()).toBe(false)
    expect(w.text()).toContain('微信扫码支付')
    await button(w, '复制支付链接').trigger('click')
    expect(setClipboard).not.toHaveBeenCalled()
  })
})

describe('new-user gift screen', () => {
  it.each([
    ['a refusal with its message', () => Promise.resolve({ code: 3, msg: '您已领取过新用户设备，每个账号仅可领取一次', data: null }), '您已领取过新用户设备，每个账号仅可领取一次'],
    ['a refusal without a message', () => Promise.resolve({ code: 3, msg: '', data: null }), '领取失败，请联系客服'],
    ['no answer', () => Promise.reject(new Error('offline')), '网络异常，请稍后重试'],
  ])('should show %s and offer to claim again', async (_case, answer, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let settle: () => void = () => {}
    vi.mocked(getNewUserGift).mockImplementationOnce(() => new Promise((resolve, reject) => (settle = () => void answer().then(resolve, reject))))
    const w = screen(GetGift, '/components/buy/get-gift')
    await button(w, '立即领取').trigger('click')
    expect(w.text()).toContain('正在为您领取新用户设备，请稍候...')
    expect(w.find('button').exists()).toBe(false)
    settle()
    await flushPromises()
    expect(w.text()).toContain(text)
    expect(w.text()).toContain('如有疑问，请联系客服')
    vi.mocked(getNewUserGift).mockResolvedValueOnce({ code: 0, msg: '', data: null })
    await button(w, '重新领取').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('恭喜您成功领取新用户设备！')
    await button(w, '查看我的设备').trigger('click')
    expect(reLaunch).toHaveBeenCalledWith('/pages/tabbar/tabbar')
  })
})
