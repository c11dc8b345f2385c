import { phoneField, smsCodeField } from './common.js'

export interface SmsBody {
  phone: string
}

export const smsSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone: phoneField } },
} as const

export interface RealVerifyBody {
  phone: string
  code: string
  name: string
  idcard: string
}

export const realVerifySchema = {
  body: {
    type: 'object',
    properties: {
      phone: { ...phoneField, default: '' },
      code: { ...smsCodeField, default: '' },
      name: { type: 'string', maxLength: 64, default: '' },
      idcard: { type: 'string', maxLength: 32, default: '' },
    },
  },
} as const
