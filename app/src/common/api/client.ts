// The one request path to the service.
import { httpRequest, type HttpMethod, type HttpResponse } from '@/platform/http'
import { getStorage, removeStorage } from '@/platform/storage'
import { redirectTo } from '@/platform/navigation'
import { requestUrl } from '../config'
import { ACCESS_TOKEN } from '../storage-keys'
import { showToast } from '../toast'
import type { ApiResponse } from '../types'

export const REQUEST_TIMEOUT_MS = 60000
export const PLATFORM_HEADER = 'zanvo-app'
export const LOGIN_PATH = '/components/my/login'

export interface RequestOptions {
  method?: HttpMethod
  url: string
  data?: Record<string, unknown> | unknown[] | null
  header?: Record<string, string>
}

/** Builds what goes on the wire; the caller's header object is copied, never changed. */
export function prepareRequest(opts: RequestOptions) {
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  const token = getStorage(ACCESS_TOKEN)
  if (typeof token === 'string' && token !== '') header['X-Token'] = token
  header.platform = PLATFORM_HEADER
  return {
    url: requestUrl(opts.url),
    method: opts.method ?? 'GET',
    data: opts.data ?? undefined,
    header,
    timeout: REQUEST_TIMEOUT_MS,
  }
}

/**
 * Resolves with the envelope whatever its `code` (a failed one is toasted); rejects on
 * HTTP 401 (after signing out), other non-2xx statuses and transport failures.
 */
export async function request<T = any>(opts: RequestOptions): Promise<ApiResponse<T>> {
  const res: HttpResponse<unknown> = await httpRequest(prepareRequest(opts))
  if (res.statusCode >= 200 && res.statusCode < 300) {
    const body = (res.data ?? {}) as ApiResponse<T>
    if (body.code !== 0 && body.msg) showToast(body.msg)
    return body
  }
  if (res.statusCode === 401) {
    removeStorage(ACCESS_TOKEN)
    void redirectTo(LOGIN_PATH)
  }
  throw { statusCode: res.statusCode, data: res.data, header: res.header }
}
