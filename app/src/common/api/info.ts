/*
 * Fetches agreements, notices and update information by GET; the parameters are typed here, while
 * the results stay `any`, so callers must check their shape.
 */
import { request } from './client'

export const getAgreement = (data: { type: string }) => request({ method: 'GET', url: '/info/get_agreement', data })
export const getNoticeList = (data: { page: number; pageSize: number; type?: string }) =>
  request({ method: 'GET', url: '/info/get_notice_list', data })
export const getNoticeById = (data: { ID: number | string }) => request({ method: 'GET', url: '/info/get_notice_by_id', data })
export const getUpdate = (data: { platform: string; version: string }) => request({ method: 'GET', url: '/info/get_update', data })
