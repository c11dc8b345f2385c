import { otpField, passwordField, phoneField, smsCodeField } from './common.js'

export interface LoginBody {
  username: string
  password: string
  otp: string
}

export const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: { username: phoneField, password: passwordField, otp: otpField },
  },
} as const

export interface MobileLoginBody {
  phone: string
  code: string
  otp: string
}

export const mobileLoginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'code'],
    properties: { phone: phoneField, code: smsCodeField, otp: otpField },
  },
} as const
