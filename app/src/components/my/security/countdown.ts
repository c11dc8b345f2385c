// The resend countdown of an SMS code button: whole seconds, one tick per second.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const SMS_COUNTDOWN_SECONDS = 60
export const COUNTDOWN_TICK_MS = 1000

export function useCountdown(seconds = SMS_COUNTDOWN_SECONDS, tickMs = COUNTDOWN_TICK_MS) {
  const remaining = ref(0)
  const running = computed(() => remaining.value > 0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    remaining.value = 0
  }

  function start(): void {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, tickMs)
  }

  // The timer must not outlive the screen that shows it.
  if (getCurrentScope()) onScopeDispose(stop)

  return { remaining, running, start, stop }
}

/** The code button's text: the idle label, or the seconds left followed by "s". */
export function countdownLabel(remaining: number, idleLabel: string): string {
  return remaining > 0 ? `${remaining}s` : idleLabel
}
