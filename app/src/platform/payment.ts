// Payment through a provider inside the phone (Alipay, WeChat Pay). A browser has neither, so
// the web build answers failure with the reason; a phone shell installs its own carrier.

export type PaymentProvider = 'alipay' | 'wxpay'

/** WeChat Pay's parameter record. */
export interface WxPayParams {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

export type PaymentPayload = string | WxPayParams

export type PaymentResult = { ok: true } | { ok: false; reason: string }

export type PaymentCarrier = (provider: PaymentProvider, payload: PaymentPayload) => Promise<PaymentResult>

const webCarrier: PaymentCarrier = async (provider) => ({ ok: false, reason: `no ${provider} provider in a browser` })

let carrier: PaymentCarrier = webCarrier

/** Lets a phone shell (or a test) put its own provider in place; null restores the web one. */
export function setPaymentCarrier(next: PaymentCarrier | null): void {
  carrier = next ?? webCarrier
}

/** Asks the provider to pay; a failure (a cancel included) is logged with its reason. */
export async function requestPayment(provider: PaymentProvider, payload: PaymentPayload): Promise<PaymentResult> {
  let result: PaymentResult
  try {
    result = await carrier(provider, payload)
  } catch (err) {
    result = { ok: false, reason: err instanceof Error ? err.message : String(err) }
  }
  if (!result.ok) console.warn('支付失败:', provider, result.reason)
  return result
}
