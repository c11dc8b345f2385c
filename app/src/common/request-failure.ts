// Requests that fail without an envelope (no response, a status other than 2xx) get the screen's
// own toast; an HTTP 401 has already opened the login screen, so nothing is added then.
import { showToast } from '@/common/toast'

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

export function isSignedOut(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { statusCode?: unknown }).statusCode === 401
}

export function reportRequestFailure(what: string, reason: unknown, text = NETWORK_FAILURE_TEXT): void {
  console.error(what, reason)
  if (!isSignedOut(reason)) showToast(text)
}
