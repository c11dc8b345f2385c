/*
 * Sends text message and identity verification requests; callers must check the envelope's `code`.
 */
import { request } from './client'

type Body = Record<string, unknown>

export const sendSms = (data: Body) => request({ method: 'POST', url: '/verify/sms', data })
export const realVerify = (data: Body) => request({ method: 'POST', url: '/verify/real_verify', data })
