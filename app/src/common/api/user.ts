/*
 * Account calls: signing in and out, the profile, two-factor setup and password reset. None of
 * them stores a token; `request` only reads the stored one and removes it on HTTP 401.
 */
import { request } from './client'

type Body = Record<string, unknown>

export const login = (data: Body) => request({ method: 'POST', url: '/user/login', data })
export const mobileLogin = (data: Body) => request({ method: 'POST', url: '/user/mobile_login', data })
export const getUserInfo = () => request({ method: 'GET', url: '/user/info' })
/**
 * Shares its path with `getUserInfo`; only the method tells update from read.
 */
export const updateUserInfo = (data: Body) => request({ method: 'PUT', url: '/user/info', data })
export const logout = () => request({ method: 'DELETE', url: '/user/logout' })
export const get2faStatus = () => request({ method: 'GET', url: '/user/2fa/status' })
/**
 * Without an argument an empty object is still passed on, as `request` drops only null or
 * undefined data.
 */
export const generate2fa = (data: Body = {}) => request({ method: 'POST', url: '/user/2fa/generate', data })
export const confirm2fa = (data: Body) => request({ method: 'POST', url: '/user/2fa/confirm', data })
export const disable2fa = (data: Body) => request({ method: 'POST', url: '/user/2fa/disable', data })
export const resetPassword = (data: Body) => request({ method: 'POST', url: '/user/reset_password', data })
export const getCustomerServiceUrl = () => request({ method: 'GET', url: '/user/get_customer_service_url' })
