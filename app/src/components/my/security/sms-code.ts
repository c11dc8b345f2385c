// The SMS code button of the reset and real-name screens: one request through the screen's
// busy runner, then a 60 s countdown during which the button does not react.
import type { Ref } from 'vue'
import { sendSms } from '@/common/api/verify'
import { showToast } from '@/common/toast'
import type { ApiResponse } from '@/common/types'
import type { BusyRun } from '@/common/busy-request'
import { useCountdown } from './countdown'
import type { CheckResult } from './form-checks'

export interface SmsCodeOptions {
  /** The toast for a phone that may not be sent, or null. */
  check(phone: string): CheckResult
  /** The toast when the request fails without an answer. */
  failureText: string
  /** A refusal; the API client has already shown its `msg`. */
  onRefused?(res: ApiResponse): void
}

export function useSmsCode(busy: Readonly<Ref<boolean>>, run: BusyRun, options: SmsCodeOptions) {
  const { remaining, running, start } = useCountdown()

  function request(phone: string): void {
    if (running.value || busy.value) return
    const problem = options.check(phone)
    if (problem) {
      showToast(problem)
      return
    }
    void run(async () => {
      const res = await sendSms({ phone })
      if (res.code !== 0) {
        options.onRefused?.(res)
        return
      }
      start()
      showToast('验证码已发送')
    }, options.failureText)
  }

  return { remaining, running, request }
}
