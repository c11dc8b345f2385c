/*
 * Product, package and new-user gift queries, passed through `request` with untyped results and
 * unchecked body fields.
 */
import { request } from './client'

type Body = Record<string, unknown>

export const getProductList = () => request({ method: 'GET', url: '/product/all_list' })
export const getPackageList = (data: Body) => request({ method: 'POST', url: '/product/package_list', data })
export const getNewUserGift = () => request({ method: 'GET', url: '/product/get_new_user_gift' })
