// One request at a time per screen action, with a busy flag that always ends when the request
// does. A rejection (no response, a status other than 2xx) ends in the screen's failure toast; an
// HTTP 401 has already opened the login screen, so nothing is shown then.
import { ref } from 'vue'
import { NETWORK_FAILURE_TEXT, reportRequestFailure } from '@/common/request-failure'

export { NETWORK_FAILURE_TEXT }

export type BusyRun = (task: () => Promise<void>, failureText?: string) => Promise<void>

/** `what` heads the log line of a failure, so the console says which action failed. */
export function useBusyRequest(what = '请求失败:') {
  const busy = ref(false)

  const run: BusyRun = async (task, failureText = NETWORK_FAILURE_TEXT) => {
    if (busy.value) return
    busy.value = true
    try {
      await task()
    } catch (reason) {
      reportRequestFailure(what, reason, failureText)
    } finally {
      busy.value = false
    }
  }

  return { busy, run }
}
