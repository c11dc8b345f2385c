// State and actions of the login screen: password and SMS login, the two-step step, the lock
// after too many failures, the SMS resend countdown and the remembered login.
import { computed, ref } from 'vue'
import { login, mobileLogin } from '@/common/api/user'
import { sendSms } from '@/common/api/verify'
import { ACCESS_TOKEN } from '@/common/storage-keys'
import { useUserStore } from '@/common/stores/user'
import { showToast } from '@/common/toast'
import { isMobileNumber } from '@/common/validators'
import { showModal } from '@/platform/dialog'
import { navigateTo, onUnload, reLaunch } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { toast } from '@/platform/toast'
import type { ApiResponse } from '@/common/types'
import { OTP_PATTERN, classifyRefusal, tokenOf } from './login-outcome'
import { forgetRememberedLogin, readRememberedLogin, saveRememberedLogin } from './remembered-login'
import { useSmsCountdown } from './use-sms-countdown'

export type LoginMode = 'password' | 'sms'

export const HOME_URL = '/pages/tabbar/tabbar'
export const FORGOT_PASSWORD_URL = '/components/my/forgot-password'
export const PRIVACY_URL = '/components/my/agreement-page?type=privacy_policy'
export const DISCLAIMER_URL = '/components/my/agreement-page?type=disclaimer'

export function useLoginForm() {
  const mode = ref<LoginMode>('password')
  const signUpTitle = ref(false)
  const agreed = ref(false)
  const remember = ref(false)
  const passwordVisible = ref(false)
  const phone = ref('')
  const password = ref('')
  const smsCode = ref('')
  const otp = ref('')
  const twoStep = ref(false)
  const locked = ref(false)
  const submitting = ref(false)
  const sending = ref(false)
  const countdown = useSmsCountdown()
  onUnload(countdown.dispose)

  const title = computed(() => {
    if (twoStep.value) return '二步验证'
    if (mode.value === 'password') return '密码登录'
    return signUpTitle.value ? '注册' : '验证码登录'
  })
  const codeButtonText = computed(() => (countdown.running.value ? `${countdown.seconds.value}s` : '获取验证码'))

  // Each restore (and each leave of password mode) bumps this, so a slow decrypt that finishes
  // after the user moved on does not overwrite the form.
  let restoreGen = 0

  async function restoreRemembered(): Promise<void> {
    const gen = ++restoreGen
    let saved: Awaited<ReturnType<typeof readRememberedLogin>> = null
    try {
      saved = await readRememberedLogin()
    } catch {
      return
    }
    if (!saved || gen !== restoreGen) return
    remember.value = true
    phone.value = saved.phone
    password.value = saved.password
    mode.value = 'password'
  }

  function changeMode(next: LoginMode): void {
    smsCode.value = ''
    twoStep.value = false
    otp.value = ''
    mode.value = next
    if (next === 'password') {
      if (remember.value) void restoreRemembered()
    } else {
      restoreGen++
      password.value = ''
    }
  }

  function switchMode(): void {
    changeMode(mode.value === 'password' ? 'sms' : 'password')
    signUpTitle.value = false
    countdown.reset()
  }

  function goSignUp(): void {
    if (mode.value !== 'sms') changeMode('sms')
    signUpTitle.value = true
  }

  function toggleRemember(): void {
    remember.value = !remember.value
    if (!remember.value) {
      // A restore still reading the record must not tick the box again.
      restoreGen++
      forgetRememberedLogin()
    }
  }

  function toggleAgreed(): void {
    agreed.value = !agreed.value
  }

  function leaveTwoStep(): void {
    twoStep.value = false
    otp.value = ''
    locked.value = false
  }

  async function sendCode(): Promise<void> {
    if (countdown.running.value || sending.value) return
    const number = phone.value.trim()
    if (!number) return showToast('请输入手机号')
    if (!isMobileNumber(number)) return showToast('手机号格式不正确')
    sending.value = true
    let res: ApiResponse
    try {
      res = await sendSms({ phone: number })
    } catch {
      showToast('验证码发送失败')
      return
    } finally {
      sending.value = false
    }
    if (res?.code === 0) {
      countdown.start()
      toast('验证码已发送', 'success')
    }
  }

  /** The toast text of the first failed check, or null when the form may be sent. */
  function firstProblem(): string | null {
    if (locked.value) return '请 5 分钟后再试'
    if (!twoStep.value && !agreed.value) return '请阅读并同意协议'
    if (!phone.value.trim()) return '请输入手机号'
    if (twoStep.value) return OTP_PATTERN.test(otp.value) ? null : '请输入 6 位动态码'
    if (mode.value === 'password' && !password.value) return '请输入密码'
    if (mode.value === 'sms' && !smsCode.value) return '请输入验证码'
    return null
  }

  async function finishLogin(usedMode: LoginMode, number: string, pass: string, token: string): Promise<void> {
    if (usedMode === 'password') {
      if (remember.value) {
        try {
          await saveRememberedLogin(number, pass)
        } catch (e) {
          // Without protected storage the login is simply not remembered; never store it in the clear.
          console.warn('[login] remembered login not saved:', (e as Error)?.message)
        }
      } else forgetRememberedLogin()
    }
    setStorage(ACCESS_TOKEN, token)
    // After a 401 the previous account's record is still held; drop it so the guard
    // fetches the record of the account that has just signed in.
    useUserStore().setUserInfo({})
    // A cancelled relaunch leaves the user here, so the button must work again.
    if (!reLaunch(HOME_URL)) submitting.value = false
  }

  function onRefused(res: ApiResponse): void {
    switch (classifyRefusal(res)) {
      case 'two-step':
        twoStep.value = true
        otp.value = ''
        break
      case 'lock':
        locked.value = true
        break
      case 'locked-dialog':
        void showModal({ title: '账号已锁定', content: res.msg, confirmText: '找回密码', cancelText: '取消' }).then((r) => {
          if (r.confirm) void navigateTo(FORGOT_PASSWORD_URL)
        })
        break
      case 'none':
        break
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // In the two-step step the button is inactive while locked: no reaction at all.
    if (twoStep.value && locked.value) return
    const problem = firstProblem()
    if (problem) return showToast(problem)

    const usedMode = mode.value
    const number = phone.value.trim()
    const pass = password.value
    const code = twoStep.value ? otp.value : ''
    submitting.value = true
    let res: ApiResponse
    try {
      res =
        usedMode === 'password'
          ? await login({ username: number, password: pass, otp: code })
          : await mobileLogin({ phone: number, code: smsCode.value, otp: code })
    } catch (e) {
      submitting.value = false
      // A 401 has already been answered by the API client with a fresh login screen.
      if ((e as { statusCode?: unknown } | null)?.statusCode !== 401) showToast('登录失败')
      return
    }
    if (res?.code === 0) {
      const token = tokenOf(res)
      if (token) {
        // The screen is being replaced; the button stays busy until then.
        await finishLogin(usedMode, number, pass, token)
        return
      }
      submitting.value = false
      showToast('登录失败')
      return
    }
    submitting.value = false
    if (res) onRefused(res)
  }

  const openForgotPassword = () => void navigateTo(FORGOT_PASSWORD_URL)
  const openPrivacy = () => void navigateTo(PRIVACY_URL)
  const openDisclaimer = () => void navigateTo(DISCLAIMER_URL)

  void restoreRemembered()

  return {
    mode,
    signUpTitle,
    agreed,
    remember,
    passwordVisible,
    phone,
    password,
    smsCode,
    otp,
    twoStep,
    locked,
    submitting,
    sending,
    title,
    codeButtonText,
    countdownRunning: countdown.running,
    switchMode,
    goSignUp,
    toggleRemember,
    toggleAgreed,
    leaveTwoStep,
    sendCode,
    submit,
    openForgotPassword,
    openPrivacy,
    openDisclaimer,
  }
}
