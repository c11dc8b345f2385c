// Loads the payment channels a purchase screen offers.
import { getPayType } from '@/common/api/order'
import { offeredPayTypes, toPayTypeOptions, type PayTypeOption } from '@/common/pay-types'

/** The offered channels; empty on a refusal or a failed request (which is logged). */
export async function loadOfferedPayTypes(): Promise<PayTypeOption[]> {
  try {
    const res = await getPayType()
    return res.code === 0 ? offeredPayTypes(toPayTypeOptions(res.data)) : []
  } catch (err) {
    console.error('获取支付方式失败:', err)
    return []
  }
}
