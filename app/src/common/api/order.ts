/*
 * Payment, order and activation code calls; a refusal in the envelope resolves like a success, so
 * callers must check `code`.
 */
import { request } from './client'

type Body = Record<string, unknown>

export const getPayType = () => request({ method: 'GET', url: '/order/get_pay_type' })
export const createOrder = (data: Body) => request({ method: 'POST', url: '/order/create', data })
export const getOrderList = (data: Body) => request({ method: 'POST', url: '/order/order_list', data })
export const useActiveCode = (data: Body) => request({ method: 'POST', url: '/order/active_code', data })
