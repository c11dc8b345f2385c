// The resend countdown of an SMS code button, as the account screens read it: the seconds left,
// 0 while idle. The timer itself is the login screen's countdown.
import { computed } from 'vue'
import { SMS_COUNTDOWN_S, useSmsCountdown } from '../login/use-sms-countdown'

export const SMS_COUNTDOWN_SECONDS = SMS_COUNTDOWN_S

export function useCountdown(seconds = SMS_COUNTDOWN_SECONDS) {
  const countdown = useSmsCountdown(seconds)
  const remaining = computed(() => (countdown.running.value ? countdown.seconds.value : 0))
  return { remaining, running: countdown.running, start: countdown.start, stop: countdown.reset }
}

/** The code button's text: the idle label, or the seconds left followed by "s". */
export function countdownLabel(remaining: number, idleLabel: string): string {
  return remaining > 0 ? `${remaining}s` : idleLabel
}
