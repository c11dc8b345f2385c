// Bodies of the shop's endpoints. Types and sizes are checked here; ranges and whether the ids
// exist are judged by the routes, which say why in words.
import { idField } from './common.js'
import type { OrderRequest } from '../state/orders.js'

export interface PackageListBody {
  id: number
}

export const packageListSchema = {
  body: { type: 'object', required: ['id'], properties: { id: idField } },
} as const

/** The body is the order request itself. */
export type CreateOrderBody = OrderRequest

/**
 * `pay_type` must be present but may be null, so leaving the key out is refused. `buy_nums` has no
 * range: 0 or -1 passes and is left to the route. `device_ids` is capped at 100 here, not at the
 * 1000 of the shared field.
 */
export const createOrderSchema = {
  body: {
    type: 'object',
    required: ['product_id', 'pay_type'],
    properties: {
      type: { type: 'string', maxLength: 32 },
      device_ids: { type: 'array', maxItems: 100, items: idField },
      buy_nums: { type: 'integer' },
      product_id: idField,
      package_id: idField,
      pay_type: { type: ['string', 'null'], maxLength: 64 },
    },
  },
} as const

export interface OrderListBody {
  page: number
  pageSize: number
}

/**
 * Unlike the file list, page and pageSize have no bounds, so the route has to cope with 0,
 * negative and huge values.
 */
export const orderListSchema = {
  body: { type: 'object', required: ['page', 'pageSize'], properties: { page: { type: 'integer' }, pageSize: { type: 'integer' } } },
} as const

export interface ActiveCodeBody {
  code: string
  renew_id?: number
}

/**
 * `renew_id` may be left out, but null is refused as it isn't an integer.
 */
export const activeCodeSchema = {
  body: { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 64 }, renew_id: idField } },
} as const

export interface CashierParams {
  order_no: string
}

export interface CashierQuery {
  sign?: string
}

/**
 * Shared by the page and its actions, so both accept the same order numbers.
 */
const cashierParams = { type: 'object', required: ['order_no'], properties: { order_no: { type: 'string', maxLength: 40 } } } as const

export const cashierPageSchema = {
  params: cashierParams,
  querystring: { type: 'object', properties: { sign: { type: 'string', maxLength: 64 } } },
} as const

/**
 * `sign` comes in the body here and in the query for the page; it's optional in both, so a missing
 * one reaches the route.
 */
export const cashierActionSchema = {
  params: cashierParams,
  body: { type: 'object', properties: { sign: { type: 'string', maxLength: 64 } } },
} as const
