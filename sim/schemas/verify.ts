import { phoneField } from './common.js'

export interface SmsBody {
  phone: string
}

export const smsSchema = {
  body: { type: 'object', required: ['phone'], properties: { phone: phoneField } },
} as const
