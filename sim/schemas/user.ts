/*
 * Bodies for login, password changes and two-step codes, built from the shared capped fields. The
 * schemas check presence, type and length only; empty strings pass, so the routes can answer them
 * in words.
 */
import { otpField, passwordField, phoneField, smsCodeField } from './common.js'

export interface LoginBody {
  username: string
  password: string
  otp: string
}

export const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password', 'otp'],
    properties: { username: phoneField, password: passwordField, otp: otpField },
  },
} as const

export interface MobileLoginBody {
  phone: string
  code: string
  otp: string
}

/**
 * All three keys are required, so a client without a two-step code still sends `otp` as "".
 */
export const mobileLoginSchema = {
  body: {
    type: 'object',
    required: ['phone', 'code', 'otp'],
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

// The client sends every field, empty ones too; those are answered with what is missing in words.
export const resetPasswordSchema = {
  body: {
    type: 'object',
    required: ['phone', 'code', 'newpassword'],
    properties: { phone: phoneField, code: smsCodeField, newpassword: passwordField },
  },
} as const

export interface TotpCodeBody {
  code: string
}

/**
 * Kept as text, so "012345" doesn't lose its zero; the cap is 16 characters, not six digits.
 */
export const totpCodeSchema = {
  body: { type: 'object', required: ['code'], properties: { code: otpField } },
} as const
