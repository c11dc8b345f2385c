// The product screen's two stored choices: the agreement tick and the last payment channel.
import { USER_AGREED_STATUS, USER_SELECTED_PAYMENT } from '@/common/storage-keys'
import { getStorage, setStorage } from '@/platform/storage'

/** On exactly when the stored text is "true". */
export function readAgreed(): boolean {
  return getStorage(USER_AGREED_STATUS) === 'true'
}

export function writeAgreed(agreed: boolean): void {
  write(USER_AGREED_STATUS, agreed ? 'true' : 'false')
}

export function readSelectedPayment(): unknown {
  return getStorage(USER_SELECTED_PAYMENT)
}

export function writeSelectedPayment(value: string): void {
  write(USER_SELECTED_PAYMENT, value)
}

function write(key: string, value: string): void {
  try {
    setStorage(key, value)
  } catch (err) {
    console.error(`保存 ${key} 失败:`, err)
  }
}
