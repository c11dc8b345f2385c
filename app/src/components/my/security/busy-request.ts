// One request at a time per screen, with a busy flag that always ends when the request does.
import { ref } from 'vue'
import { showToast } from '@/common/toast'

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** An HTTP 401 already signed the user out and opened the login screen; nothing to add then. */
export function isSignedOutRejection(reason: unknown): boolean {
  return typeof reason === 'object' && reason !== null && (reason as { statusCode?: unknown }).statusCode === 401
}

export type BusyRun = (task: () => Promise<void>, failureText?: string) => Promise<void>

export function useBusyRequest() {
  const busy = ref(false)

  /**
   * Runs the task unless one is already running. A rejection (no response, or a status other
   * than 2xx) ends in `failureText` as a toast and leaves the screen as it was.
   */
  const run: BusyRun = async (task, failureText = NETWORK_FAILURE_TEXT) => {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (reason) {
      if (!isSignedOutRejection(reason)) showToast(failureText)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
