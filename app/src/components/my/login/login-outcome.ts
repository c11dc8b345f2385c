// What the login screen does with a refused login, beyond the API client's toast.
import type { ApiResponse } from '@/common/types'

export type LoginRefusal = 'two-step' | 'lock' | 'locked-dialog' | 'none'

export function classifyRefusal(res: Pick<ApiResponse, 'msg' | 'data'>): LoginRefusal {
  const data = res.data as { two_factor_required?: unknown } | null | undefined
  if (typeof data === 'object' && data !== null && data.two_factor_required === true) return 'two-step'
  const msg = typeof res.msg === 'string' ? res.msg : ''
  if (msg.includes('错误次数过多')) return 'lock'
  if (msg.includes('异地登录') || msg.includes('账号已被锁定')) return 'locked-dialog'
  return 'none'
}

/** The token of a successful login, or '' when the response carries none. */
export function tokenOf(res: Pick<ApiResponse, 'data'>): string {
  const token = (res.data as { token?: unknown } | null | undefined)?.token
  return typeof token === 'string' ? token : ''
}

export const OTP_PATTERN = /^\d{6}$/
