// One request at a time per screen, with a busy flag that always ends when the request does.
import { ref } from 'vue'
import { showToast } from '@/common/toast'
import { NETWORK_FAILURE_TEXT, isSignedOut } from '@/common/request-failure'

export { NETWORK_FAILURE_TEXT }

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
      if (!isSignedOut(reason)) showToast(failureText)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
