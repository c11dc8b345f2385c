// The dialogs fade out for 200 ms before they report that they are closed.
import { onBeforeUnmount, ref } from 'vue'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const MODAL_CLOSE_MS = 200

/**
 * `close()` starts the fade once (further calls while it runs are ignored) and calls `onClosed`
 * when it has run; `reopen()` clears the fading look when the dialog is shown again.
 */
export function useModalClosing(onClosed: () => void) {
  const closing = ref(false)
  let timer: TimerHandle | null = null

  function close(): boolean {
    if (closing.value) return false
    closing.value = true
    timer = realTimers.setTimeout(() => {
      timer = null
      closing.value = false
      onClosed()
    }, MODAL_CLOSE_MS)
    return true
  }

  function reopen(): void {
    if (timer) realTimers.clearTimeout(timer)
    timer = null
    closing.value = false
  }

  onBeforeUnmount(() => {
    if (timer) realTimers.clearTimeout(timer)
    timer = null
  })

  return { closing, close, reopen }
}
