// The resend countdown of the SMS-code button.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export const SMS_COUNTDOWN_S = 60
const TICK_MS = 1000

export interface SmsCountdown {
  running: Readonly<Ref<boolean>>
  /** Seconds left while running; SMS_COUNTDOWN_S otherwise. */
  seconds: Readonly<Ref<number>>
  start(): void
  /** Stops the timer and makes the code button usable again. */
  reset(): void
  /** Stops for good; later starts are ignored (a request that lands after the screen closed). */
  dispose(): void
}

export function useSmsCountdown(total = SMS_COUNTDOWN_S): SmsCountdown {
  const running = ref(false)
  const seconds = ref(total)
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function clear(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function reset(): void {
    clear()
    running.value = false
    seconds.value = total
  }

  function start(): void {
    if (disposed) return
    clear()
    running.value = true
    seconds.value = total
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) reset()
    }, TICK_MS)
  }

  function dispose(): void {
    disposed = true
    reset()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { running, seconds, start, reset, dispose }
}
