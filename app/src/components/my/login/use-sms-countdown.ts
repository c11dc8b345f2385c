// The resend countdown of the SMS-code button.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { Countdown } from '@/common/countdown'

export const SMS_COUNTDOWN_S = 60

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
  let disposed = false
  const countdown = new Countdown({
    endOnZero: true,
    onValue: (v) => (seconds.value = v),
    onEnd: () => reset(),
  })

  function reset(): void {
    countdown.stop()
    running.value = false
    seconds.value = total
  }

  function start(): void {
    if (disposed) return
    running.value = true
    countdown.start(total)
  }

  function dispose(): void {
    disposed = true
    reset()
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { running, seconds, start, reset, dispose }
}
