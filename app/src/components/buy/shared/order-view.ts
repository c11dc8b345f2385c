// What the order detail shows and where "立即支付" hands the payment.
import { getQueryParam } from '@/common/format'
import type { OrderData } from '@/common/stores/order'
import type { WxPayParams } from '@/platform/payment'

/**
 * The order reduced to what the screen needs: missing fields become empty strings, so the screen
 * needs no null checks. The amount alone stays raw, since choosePaymentStep still has to tell a
 * missing price from 0 and from text.
 */
export interface OrderView {
  amount: unknown
  payType: string
  createdAt: string
  payload: string
  scanContent: string
  productName: string
  packageName: string
  buyNums: string
  orderNo: string
}

/**
 * Only null and undefined become empty; a 0 turns into "0", which counts as present in the ||
 * chain for scanContent.
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

/** "YYYY-MM-DD HH:mm:ss" from the first 14 characters of the order number. */
export function creationTime(orderNo: string): string {
  if (!orderNo) return ''
  const s = orderNo.slice(0, 14)
  return `${s.slice(0, 4)}-${s.slice(4, 6)}-${s.slice(6, 8)} ${s.slice(8, 10)}:${s.slice(10, 12)}:${s.slice(12, 14)}`
}

export function buildOrderView(order: OrderData | null | undefined): OrderView {
  const o = order ?? {}
  return {
    amount: o.price,
    payType: text(o.pay_type),
    createdAt: creationTime(text(o.order_no)),
    payload: text(o.pay_url),
    scanContent: text(o.code_url) || text(o.qr_text) || text(o.qr_url),
    productName: text(o.product_name),
    packageName: text(o.package_name),
    buyNums: text(o.buy_nums),
    orderNo: text(o.order_no),
  }
}

export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value)
}

export type PaymentStep =
  | { kind: 'qrcode'; text: string; amount: string; channel: 'alipay' | 'wechat' }
  | { kind: 'alipay'; orderString: string }
  | { kind: 'wxpay'; params: WxPayParams }
  | { kind: 'web'; url: string }
  | { kind: 'unavailable'; code: string; payload: string }

/**
 * These lists are compared with the lower-cased pay type, so entries must be lower case.
 */
const ALIPAY_APP = ['alipay_app', 'unionpay_app_alipay']
const WECHAT_APP = ['wechat_app', 'unionpay_app_wechat']
const SCAN_WITH_PAYLOAD = ['unionpay_pc_alipay', 'unionpay_native_wechat']

/**
 * The name must stand at the start or after ? or &, so a=xprepay_id=1 does not count.
 */
function carriesPrepayId(payload: string): boolean {
  return /(^|[?&])prepay_id=/.test(payload)
}

export function wxPayParams(payload: string): WxPayParams {
  return {
    appid: getQueryParam(payload, 'appid'),
    noncestr: getQueryParam(payload, 'nonce_str'),
    package: 'Sign=WXPay',
    partnerid: getQueryParam(payload, 'partner_id'),
    prepayid: getQueryParam(payload, 'prepay_id'),
    timestamp: getQueryParam(payload, 'timestamp'),
    sign: getQueryParam(payload, 'sign'),
  }
}

/** The amount for the scan-to-pay screen: empty when missing or 0. */
function scanAmount(amount: unknown): string {
  if (amount === null || amount === undefined || amount === '') return ''
  // Number("0.00") is 0 and gives an empty amount, while "19.90" is passed on unchanged.
  return Number(amount) === 0 ? '' : String(amount)
}

/** The first carrier rule that applies to the order. */
export function choosePaymentStep(view: OrderView): PaymentStep {
  const payload = view.payload.trim()
  const code = view.payType.toLowerCase()
  const scan = (view.scanContent || (/^weixin:\/\//i.test(payload) ? payload : '')).trim()
  const web = isWebAddress(payload)
  // Scan content is tried before the app channels, so alipay_app with a qr_text is scanned. The
  // payload itself is the text only for the listed channels with a web address.
  if (scan || (web && SCAN_WITH_PAYLOAD.includes(code))) {
    return { kind: 'qrcode', text: scan || payload, amount: scanAmount(view.amount), channel: code.includes('alipay') ? 'alipay' : 'wechat' }
  }
  // A web address is left to the web rule below, as it is no order string.
  if (ALIPAY_APP.includes(code) && payload && !web) return { kind: 'alipay', orderString: payload }
  if (WECHAT_APP.includes(code) && carriesPrepayId(payload)) return { kind: 'wxpay', params: wxPayParams(payload) }
  if (web) return { kind: 'web', url: payload }
  return { kind: 'unavailable', code, payload }
}

/** The screen address of a step that opens a screen. */
export function stepUrl(step: PaymentStep): string | null {
  // Only qrcode and web steps have a screen; for the other kinds the caller gets null and must act
  // on the step itself.
  if (step.kind === 'qrcode') {
    const q = `text=${encodeURIComponent(step.text)}&amount=${encodeURIComponent(step.amount)}&channel=${step.channel}`
    return `/components/buy/qrcode?${q}`
  }
  if (step.kind === 'web') return `/components/buy/payment?payUrl=${encodeURIComponent(step.url)}`
  return null
}
