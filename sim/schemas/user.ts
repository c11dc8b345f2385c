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

export interface NewPasswordBody {
  newpassword: string
}

export const newPasswordSchema = {
  body: { type: 'object', required: ['newpassword'], properties: { newpassword: passwordField } },
} as const

export interface ResetPasswordBody {
  phone: string
  code: string
  newpassword: string
}

// Fields default to empty, so a half-filled form is answered with what is missing in words.
export const resetPasswordSchema = {
  body: {
    type: 'object',
    properties: {
      phone: { ...phoneField, default: '' },
      code: { ...smsCodeField, default: '' },
      newpassword: { ...passwordField, default: '' },
    },
  },
} as const

export interface TotpCodeBody {
  code: string
}

export const totpCodeSchema = {
  body: { type: 'object', properties: { code: { ...otpField } } },
} as const
