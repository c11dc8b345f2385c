/*
 * File calls to the service; a failed envelope still resolves, so callers must check its `code`
 * before using the data.
 */
import { request } from './client'

type Body = Record<string, unknown>

export const getFileList = (data: Body) => request({ method: 'POST', url: '/file/file_list', data })
export const deleteFile = (data: Body) => request({ method: 'POST', url: '/file/delete', data })
export const getFileStatistics = () => request({ method: 'GET', url: '/file/statistics' })
export const checkFile = (data: { key: string }) => request({ method: 'GET', url: '/file/check_file', data })
