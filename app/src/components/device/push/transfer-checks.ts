// What must hold before devices are handed over; the first failing check names the toast.
import type { UserInfo } from '@/common/types'

export const ACCOUNT_MAX_CHARS = 32
export const OTP_DIGITS = 6

export interface TransferForm {
  twoFactorOn: boolean
  deviceCount: number
  /** The receiving account as typed. */
  account: string
  code: string
}

const sameAccount = (typed: string, own: unknown) => typeof own === 'string' && own !== '' && typed === own

export function transferProblem(form: TransferForm, user: Pick<UserInfo, 'username' | 'phone'>): string | null {
  if (!form.twoFactorOn) return '请先绑定二步验证再进行转移'
  if (form.deviceCount <= 0) return '请选择云手机'
  const account = form.account.trim()
  if (!account) return '请输入接收方账号'
  if (sameAccount(account, user.username) || sameAccount(account, user.phone)) return '不能给自己转移'
  if (!/^\d{6}$/.test(form.code)) return '请输入 6 位动态码'
  return null
}

/** The refusal asks for the code again (`two_factor_required`), or for two-step to be set up. */
export type TransferRefusal = 'code' | 'bind' | 'other'

export function refusalKind(res: { msg?: unknown; data?: unknown }): TransferRefusal {
  const data = res.data as { two_factor_required?: unknown } | null | undefined
  if (data && typeof data === 'object' && data.two_factor_required === true) return 'code'
  if (typeof res.msg === 'string' && res.msg.includes('请先绑定二步验证')) return 'bind'
  return 'other'
}
