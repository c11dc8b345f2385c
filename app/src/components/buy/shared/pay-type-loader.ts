// Loads the payment channels a purchase screen offers.
import { ref } from 'vue'
import { getPayType } from '@/common/api/order'
import { offeredPayTypes, preselectPayType, toPayTypeOptions, type PayTypeOption } from '@/common/pay-types'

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

/** A purchase screen's channels and the chosen one; `load` chooses `remembered` when offered, else the first. */
export function usePayTypes() {
  const payTypes = ref<PayTypeOption[]>([])
  const payType = ref<string | null>(null)
  async function load(remembered?: unknown): Promise<void> {
    payTypes.value = await loadOfferedPayTypes()
    payType.value = preselectPayType(payTypes.value, remembered)
  }
  return { payTypes, payType, load }
}
