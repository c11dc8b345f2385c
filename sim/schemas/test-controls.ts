/*
 * Requires a phone in the query; its format isn't checked.
 */
import { phoneField } from './common.js'

export interface TestSmsQuery {
  phone: string
}

export const testSmsSchema = {
  querystring: { type: 'object', required: ['phone'], properties: { phone: phoneField } },
} as const
