/*
 * Checks the path from a raw order to the place its payment is handed to: buildOrderView flattens
 * the order, choosePaymentStep picks the carrier, and stepUrl turns that into a screen address or
 * null. The carrier table is the main part, because the rules overlap and their order decides
 * which one wins. The creation time and the WeChat Pay fields are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { buildOrderView, choosePaymentStep, creationTime, stepUrl, wxPayParams } from './order-view'

/**
 * A web address that also carries prepay_id, so it fits both the WeChat rule and the web rule. The
 * table uses it to show that WeChat wins, and the last test to check the field mapping.
 */
const WX = 'https://pay.example/h5?appid=wx1&nonce_str=n1&partner_id=p1&prepay_id=wx20&timestamp=1700&sign=S'

describe('order detail view', () => {
  it('should read the creation time from the first 14 characters of the order number', () => {
    // The first 14 characters are 20261230055830; the remaining 123456 is ignored.
    expect(creationTime('20261230055830123456')).toBe('2026-12-30 05:58:30')
    expect(creationTime('')).toBe('')
  })

  it('should take the first non-empty scan content and show an empty order without failing', () => {
    expect(buildOrderView({ code_url: '', qr_text: 'T', qr_url: 'U' }).scanContent).toBe('T')
    expect(buildOrderView(null)).toMatchObject({ amount: undefined, payType: '', payload: '', orderNo: '', createdAt: '' })
  })
})

describe('payment carrier rules', () => {
  // The row's fields are spread after the default price, so a row with price: undefined really
  // removes the 19.9.
  const step = (order: Record<string, unknown>) => choosePaymentStep(buildOrderView({ price: 19.9, ...order }))

  // Rows are compared with toMatchObject, so a row checks only the fields it lists; the amount,
  // for instance, is left to the test below. A row with two plausible carriers, such as alipay_app
  // with both an order string and scan content, pins which rule is tried first.
  it.each([
    ['scan content wins over the in-app channel', { pay_type: 'alipay_app', pay_url: 'ORDERSTR', qr_text: 'QR' }, { kind: 'qrcode', text: 'QR', channel: 'alipay' }],
    ['a weixin:// payload is scanned', { pay_type: 'wechat_native', pay_url: ' weixin://wxpay/bizpayurl?pr=1 ' }, { kind: 'qrcode', text: 'weixin://wxpay/bizpayurl?pr=1', channel: 'wechat' }],
    ['a union scan channel scans its web payload', { pay_type: 'unionpay_pc_alipay', pay_url: 'https://u.example/q' }, { kind: 'qrcode', text: 'https://u.example/q', channel: 'alipay' }],
    ['an Alipay order string goes to the provider', { pay_type: 'alipay_app', pay_url: 'app_id=1&sign=x' }, { kind: 'alipay', orderString: 'app_id=1&sign=x' }],
    ['Alipay with a web payload opens the web page', { pay_type: 'alipay_app', pay_url: 'https://pay.example/a' }, { kind: 'web', url: 'https://pay.example/a' }],
    ['WeChat in capitals with prepay_id goes to the provider', { pay_type: 'WECHAT_APP', pay_url: WX }, { kind: 'wxpay' }],
    ['WeChat with a web payload without prepay_id opens the web page', { pay_type: 'wechat_app', pay_url: 'HTTPS://pay.example/w' }, { kind: 'web', url: 'HTTPS://pay.example/w' }],
    ['prepay_id inside another value does not count', { pay_type: 'wechat_app', pay_url: 'a=xprepay_id=1' }, { kind: 'unavailable' }],
    ['a web channel opens the web page', { pay_type: 'alipay_web', pay_url: 'http://127.0.0.1/pay/1' }, { kind: 'web' }],
    ['no usable payload', { pay_type: 'alipay_web', pay_url: 'ftp://x' }, { kind: 'unavailable', code: 'alipay_web', payload: 'ftp://x' }],
    ['no order at all', { price: undefined }, { kind: 'unavailable', code: '', payload: '' }],
  ])('%s', (_case, order, expected) => {
    expect(step(order)).toMatchObject(expected)
  })

  it('should give the scan screen no amount for 0 or a missing price, and encode every query value', () => {
    expect(step({ price: 0, code_url: 'X' })).toMatchObject({ amount: '' })
    expect(step({ price: undefined, code_url: 'X' })).toMatchObject({ amount: '' })
    // The & and = inside the text must be escaped, or the scan screen would read b as a parameter
    // of its own. The string price keeps its trailing zero.
    expect(stepUrl(step({ price: '19.90', code_url: 'a&b=c', pay_type: 'wechat_native' }))).toBe('/components/buy/qrcode?text=a%26b%3Dc&amount=19.90&channel=wechat')
    expect(stepUrl({ kind: 'web', url: 'https://p.example/?a=1&b=2' })).toBe('/components/buy/payment?payUrl=https%3A%2F%2Fp.example%2F%3Fa%3D1%26b%3D2')
    expect(stepUrl({ kind: 'alipay', orderString: 'x' })).toBeNull()
  })

  it('should read the WeChat Pay record from the payload, with or without "?", percent-decoded', () => {
    expect(wxPayParams(WX)).toEqual({ appid: 'wx1', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx20', timestamp: '1700', sign: 'S' })
    // Without a "?" the whole payload is read as the query. AB%3D decodes to AB=, and the absent
    // nonce_str gives an empty string.
    expect(wxPayParams('appid=wx2&prepay_id=wx21&sign=AB%3D')).toMatchObject({ appid: 'wx2', prepayid: 'wx21', sign: 'AB=', noncestr: '' })
  })
})
