// Input checks of the account-security forms. Each returns the toast text of the first
// failing check, or null when the form may be sent.
import { isMobileNumber } from '@/common/validators'
import { isChineseName, isIdCard } from '@/common/identity-checks'

export const RESET_PASSWORD_MIN = 6
export const RESET_PASSWORD_MAX = 32

export type CheckResult = string | null

/** Password change: the service judges length and characters, the client only pairs them. */
export function checkPasswordChange(newPassword: string, repeated: string): CheckResult {
  if (!newPassword || !repeated) return '请输入密码'
  if (newPassword !== repeated) return '两次密码不一致'
  return null
}

/** Before an SMS code is requested for a password reset. */
export function checkResetPhone(phone: string): CheckResult {
  if (!phone) return '请输入手机号'
  if (!isMobileNumber(phone)) return '手机号格式不正确'
  return null
}

export interface ResetForm {
  phone: string
  code: string
  newPassword: string
  repeated: string
}

export function checkResetForm(form: ResetForm): CheckResult {
  const phoneProblem = checkResetPhone(form.phone)
  if (phoneProblem) return phoneProblem
  if (!form.code) return '请输入短信验证码'
  if (!form.newPassword || !form.repeated) return '请输入新密码'
  const length = Array.from(form.newPassword).length
  if (length < RESET_PASSWORD_MIN || length > RESET_PASSWORD_MAX) return '密码长度必须在 6-32 位之间'
  if (/\s/.test(form.newPassword)) return '密码不得包含空格'
  if (form.newPassword !== form.repeated) return '两次密码不一致'
  return null
}

/** Six decimal digits, as authenticator apps show them. */
export function isOtpCode(code: string): boolean {
  return /^[0-9]{6}$/.test(code)
}

export function checkOtpCode(code: string): CheckResult {
  return isOtpCode(code) ? null : '请输入 6 位动态码'
}

export interface RealVerifyForm {
  code: string
  name: string
  idcard: string
}

export function checkRealVerifyForm(form: RealVerifyForm, now: Date = new Date()): CheckResult {
  if (!form.code || !form.name || !form.idcard) return '请填写完整信息'
  if (!isChineseName(form.name)) return '请输入正确的姓名'
  if (!isIdCard(form.idcard, now)) return '请输入正确的身份证号码'
  return null
}
