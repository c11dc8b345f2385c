/*
 * Bodies for requesting an SMS code and for real-name verification, limited in type and length
 * only.
 */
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

/**
 * Lengths count before the route trims, so surrounding spaces use up the limit.
 */
export const realVerifySchema = {
  body: {
    type: 'object',
    required: ['phone', 'code', 'name', 'idcard'],
    properties: {
      phone: phoneField,
      code: smsCodeField,
      name: { type: 'string', maxLength: 64 },
      idcard: { type: 'string', maxLength: 32 },
    },
  },
} as const
