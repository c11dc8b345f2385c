/*
 * Mounts the real login screen and drives it through its inputs, ticks and buttons, checking what
 * reaches the API, navigation, toast and dialog mocks. Storage, sealing of the remembered password
 * and the user store are not mocked, so those tests read back what was really written. The helpers
 * share one mounted wrapper, which mounting assigns, so a test must mount before it fills or taps
 * anything. A server answer has to be queued before the submit that consumes it, and the screen
 * must settle after each action before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, setStorage } from '@/platform/storage'
import { REMEMBER_LOGIN } from '@/common/storage-keys'
import { useUserStore } from '@/common/stores/user'
import { saveRememberedLogin } from './login/remembered-login'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must come from vi.hoisted;
 * an ordinary const would not be initialised yet when login.vue is loaded.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), mobileLogin: vi.fn(), sendSms: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn(), unload: [] as Array<() => void> }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), toast: vi.fn(), showModal: vi.fn() }))

vi.mock('@/common/api/user', () => ({ login: api.login, mobileLogin: api.mobileLogin }))
vi.mock('@/common/api/verify', () => ({ sendSms: api.sendSms }))
vi.mock('@/platform/navigation', () => ({
  navigateTo: nav.navigateTo,
  reLaunch: nav.reLaunch,
  // The callback is only collected, so a test decides when the screen "unloads" by running the
  // list itself.
  onUnload: (fn: () => void) => nav.unload.push(fn),
  onLoad: () => {},
}))
vi.mock('@/common/toast', () => ({ showToast: ui.showToast }))
vi.mock('@/platform/toast', () => ({ toast: ui.toast }))
vi.mock('@/platform/dialog', () => ({ showModal: ui.showModal }))

import Login from './login.vue'

const PHONE = '13800138000'
const PASSWORD = 'pa55-word'
/**
 * Code 0 is what both submit and sendCode take as success. Passing {} gives a success without a
 * token, and null suits the SMS request, whose data is not read.
 */
const ok = (data: unknown = { token: 'tok-1' }) => ({ code: 0, msg: '', data })
/**
 * The code just has to be non-zero: classifyRefusal decides from msg and data alone, so each test
 * picks its outcome through those two.
 */
const refused = (msg: string, data: unknown = null) => ({ code: 7, msg, data })

let w: VueWrapper

// The remembered login goes through IndexedDB and Web Crypto, which finish on real macrotasks.
async function settle() {
  // With fake timers these timeouts would never fire and the test would hang, so the wait is
  // skipped then. Otherwise ten rounds of 2 ms give at least about 20 ms for storage and crypto to
  // finish.
  if (!vi.isFakeTimers()) for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 2))
  await flushPromises()
}

async function mountLogin() {
  w = mount(Login)
  await settle()
  return w
}
/**
 * Looks the field up anew on each call, so it stays valid after a re-render. A missing field gives
 * a wrapper whose exists() is false, while setValue on it throws.
 */
const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`)
const fill = (placeholder: string, value: string) => input(placeholder).setValue(value)
const tap = async (selector: string) => {
  await w.find(selector).trigger('click')
  await settle()
}
const tapText = async (text: string) => {
  // Matches the whole text and takes the first hit, so "登录" would not find "登录/注册".
  const el = w.findAll('button, a').find((b) => b.text() === text)
  if (!el) throw new Error(`no control "${text}"`)
  await el.trigger('click')
  await settle()
}
// The submit buttons are type="submit"; the test DOM does not turn their click into a submit.
const submit = async () => {
  await w.find('form').trigger('submit')
  await settle()
}
const title = () => w.find('.login__title').text()
/**
 * Gives undefined when nothing was toasted, so a comparison fails with a readable message instead
 * of a TypeError.
 */
const lastToast = () => ui.showToast.mock.calls.at(-1)?.[0]
/**
 * Joins the raw values of all keys, so a password left readable under an unexpected key is found
 * too.
 */
const localStorageText = () =>
  Array.from({ length: localStorage.length }, (_, i) => localStorage.getItem(localStorage.key(i)!)).join('\n')

/**
 * Leaves a complete password form with the remember tick untouched. Mounting settles first, so a
 * restore has finished before typing starts and cannot overwrite the typed values. The agreement
 * is a toggle: tapping it again in a test would clear it.
 */
async function readyPasswordForm() {
  await mountLogin()
  await fill('请输入手机号', PHONE)
  await fill('请输入密码', PASSWORD)
  await tap('[data-test="agreement"]')
}

async function enterTwoStep() {
  await readyPasswordForm()
  // classifyRefusal looks at two_factor_required before the message, and it must be exactly true.
  // This request counts as the first login call, so tests built on this helper start from 1.
  api.login.mockResolvedValueOnce(refused('请输入动态码', { two_factor_required: true }))
  await submit()
}

beforeEach(() => {
  // The screen is mounted without a pinia plugin, so the form and the tests both reach the user
  // store through this active instance, fresh for each test.
  setActivePinia(createPinia())
  // Clears recorded calls but keeps implementations, which is why the defaults below are set again
  // and the plain unload array is emptied by hand.
  vi.clearAllMocks()
  nav.unload.length = 0
  // finishLogin reads this result: a false value means the relaunch was cancelled and makes the
  // submit button usable again.
  nav.reLaunch.mockReturnValue(true)
  // onRefused chains .then on the dialog, so the mock has to return a promise. The default answer
  // is "cancel"; tests that need the confirm button override it once.
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
})
afterEach(() => {
  w?.unmount()
  // Goes back to real timers so that settle really waits again in the next test.
  vi.useRealTimers()
})

describe('login screen checks', () => {
  // The rows follow the order of checks in firstProblem: agreement, phone, then password or code.
  // The first row breaks two rules at once and must report the agreement. Three spaces count as an
  // empty phone because the value is trimmed.
  it.each([
    { name: 'agreement not ticked, phone empty', agree: false, mode: 'password', phone: '', secret: '', toastText: '请阅读并同意协议' },
    { name: 'agreement not ticked, form complete', agree: false, mode: 'password', phone: PHONE, secret: PASSWORD, toastText: '请阅读并同意协议' },
    { name: 'phone empty', agree: true, mode: 'password', phone: '', secret: PASSWORD, toastText: '请输入手机号' },
    { name: 'phone only spaces', agree: true, mode: 'password', phone: '   ', secret: PASSWORD, toastText: '请输入手机号' },
    { name: 'password empty', agree: true, mode: 'password', phone: PHONE, secret: '', toastText: '请输入密码' },
    { name: 'SMS code empty', agree: true, mode: 'sms', phone: PHONE, secret: '', toastText: '请输入验证码' },
  ])('should toast "$toastText" and send nothing when $name', async ({ agree, mode, phone, secret, toastText }) => {
    await mountLogin()
    // The mode comes before the filling because switching clears the SMS code, and entering SMS
    // mode clears the password as well.
    if (mode === 'sms') await tap('[data-test="switch-mode"]')
    await fill('请输入手机号', phone)
    await fill(mode === 'sms' ? '请输入验证码' : '请输入密码', secret)
    if (agree) await tap('[data-test="agreement"]')
    await submit()
    expect(lastToast()).toBe(toastText)
    expect(api.login).not.toHaveBeenCalled()
    expect(api.mobileLogin).not.toHaveBeenCalled()
  })

  it('should send the phone as username and an empty otp when the password form is complete', async () => {
    await readyPasswordForm()
    // This message contains none of the phrases classifyRefusal looks for, so the outcome is
    // "none" and the screen adds no toast of its own.
    api.login.mockResolvedValueOnce(refused('密码错误'))
    await submit()
    expect(api.login).toHaveBeenCalledWith({ username: PHONE, password: PASSWORD, otp: '' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('should toast "登录失败" and keep the typed values when the request fails without a response', async () => {
    await readyPasswordForm()
    // No statusCode here, so the error differs from 401 and the screen reports it itself.
    api.login.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await submit()
    expect(lastToast()).toBe('登录失败')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('should leave the 401 to the API client and add no "登录失败" when the login gets HTTP 401', async () => {
    await readyPasswordForm()
    api.login.mockRejectedValueOnce({ statusCode: 401, data: null, header: {} })
    await submit()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('should not store an empty token when a success carries no token', async () => {
    await readyPasswordForm()
    // tokenOf turns the missing token into '', and submit stops before finishLogin, so neither the
    // storage nor the page changes.
    api.login.mockResolvedValueOnce(ok({}))
    await submit()
    expect(lastToast()).toBe('登录失败')
    expect(getStorage('access_token')).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('should open the agreement page without toggling the tick when a link is tapped', async () => {
    await mountLogin()
    await tapText('《隐私政策》')
    await tapText('《免责声明》')
    // Comparing the whole call list also proves that there were exactly two navigations, in this
    // order.
    expect(nav.navigateTo.mock.calls).toEqual([
      ['/components/my/agreement-page?type=privacy_policy'],
      ['/components/my/agreement-page?type=disclaimer'],
    ])
    expect(w.find('[data-test="agreement"]').attributes('aria-checked')).toBe('false')
  })

  it('should toggle the password mask when the eye is tapped', async () => {
    await mountLogin()
    expect(input('请输入密码').attributes('type')).toBe('password')
    await tap('[data-test="eye"]')
    expect(input('请输入密码').attributes('type')).toBe('text')
  })
})

describe('two-step step', () => {
  it('should show the two-step form with an empty code when the service asks for it', async () => {
    await enterTwoStep()
    expect(title()).toBe('二步验证')
    expect(w.text()).toContain('账号已开启二步验证，请输入验证器中的 6 位动态码')
    expect((input('请输入 6 位动态码').element as HTMLInputElement).value).toBe('')
    // The field is gone but its value stays in the form state, which is what lets the second
    // request carry the password again.
    expect(input('请输入密码').exists()).toBe(false)
  })

  // Too short, a letter among six characters, and empty: OTP_PATTERN is anchored at both ends and
  // accepts exactly six digits.
  it.each(['12345', '12a456', ''])('should toast "请输入 6 位动态码" and send nothing when the code is "%s"', async (code) => {
    await enterTwoStep()
    await fill('请输入 6 位动态码', code)
    await submit()
    expect(lastToast()).toBe('请输入 6 位动态码')
    // The one call is the request that opened the two-step form.
    expect(api.login).toHaveBeenCalledTimes(1)
  })

  it('should resend the same login with the code when six digits are entered', async () => {
    await enterTwoStep()
    await fill('请输入 6 位动态码', '123456')
    api.login.mockResolvedValueOnce(ok())
    await submit()
    expect(api.login).toHaveBeenLastCalledWith({ username: PHONE, password: PASSWORD, otp: '123456' })
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/tabbar/tabbar')
  })

  it('should keep the typed values and clear the code when "返回" is tapped', async () => {
    await enterTwoStep()
    await fill('请输入 6 位动态码', '123')
    // leaveTwoStep resets the step, the code and the lock but not the phone or password, so the
    // first form comes back filled in.
    await tapText('返回')
    expect(title()).toBe('密码登录')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it('should open the password reset when "无法获取验证码？" is tapped', async () => {
    await enterTwoStep()
    await tapText('无法获取验证码？')
    expect(nav.navigateTo).toHaveBeenCalledWith('/components/my/forgot-password')
  })
})

describe('lock after too many failures', () => {
  it('should toast "请 5 分钟后再试" without a request on every later press in the normal step', async () => {
    await readyPasswordForm()
    // The phrase "错误次数过多" inside the message is what sets the lock; the screen shows no toast for
    // this refusal itself.
    api.login.mockResolvedValueOnce(refused('密码错误次数过多，请稍后再试'))
    await submit()
    await submit()
    await submit()
    // Three submits give one request and two toasts: the first is refused and locks, the next two
    // stop at the lock check, which firstProblem makes before any other.
    expect(ui.showToast.mock.calls).toEqual([['请 5 分钟后再试'], ['请 5 分钟后再试']])
    expect(api.login).toHaveBeenCalledTimes(1)
  })

  it('should make "验证并登录" inactive until "返回" lifts the lock when it happens in the two-step step', async () => {
    await enterTwoStep()
    await fill('请输入 6 位动态码', '123456')
    api.login.mockResolvedValueOnce(refused('动态码错误次数过多'))
    await submit()
    expect(w.find('[data-test="verify"]').attributes('disabled')).toBeDefined()
    // Submitting the form directly goes past the disabled button, so this reaches the guard in
    // submit, which returns without a toast when both two-step and locked are set.
    await submit()
    expect(api.login).toHaveBeenCalledTimes(2)
    expect(ui.showToast).not.toHaveBeenCalled()

    // Going back clears the lock while the agreement stays ticked, so the next submit is sent. The
    // calls add up to three: opening two-step, the refusal that locks, and this one.
    await tapText('返回')
    api.login.mockResolvedValueOnce(refused('密码错误'))
    await submit()
    expect(api.login).toHaveBeenCalledTimes(3)
  })

  // Matching is by substring, "异地登录" or "账号已被锁定", so the surrounding words may vary. The dialog
  // shows the service's message unchanged under a fixed title.
  it.each(['账号存在异地登录风险', '账号已被锁定'])('should offer "找回密码" in a dialog when the refusal says "%s"', async (msg) => {
    await readyPasswordForm()
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    api.login.mockResolvedValueOnce(refused(msg))
    await submit()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '账号已锁定', content: msg, confirmText: '找回密码', cancelText: '取消' })
    expect(nav.navigateTo).toHaveBeenCalledWith('/components/my/forgot-password')
  })

  it('should stay on the screen when the lock dialog is cancelled', async () => {
    await readyPasswordForm()
    // The dialog answers with the default cancel from beforeEach, so the follow-up navigation is
    // skipped.
    api.login.mockResolvedValueOnce(refused('异地登录'))
    await submit()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('successful login and the remembered login', () => {
  it('should store the token, seal the remembered password and relaunch when the remember tick is on', async () => {
    await readyPasswordForm()
    await tap('[data-test="remember"]')
    // A token other than the default of ok() proves that the stored value comes from this
    // response.
    api.login.mockResolvedValueOnce(ok({ token: 'tok-42' }))
    await submit()
    expect(getStorage('access_token')).toBe('tok-42')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/tabbar/tabbar')
    const record = getStorage<Record<string, unknown>>(REMEMBER_LOGIN) as Record<string, unknown>
    expect(record.phone).toBe(PHONE)
    // Checks just the shape of the sealed value; the next assertion covers that the password is
    // not readable anywhere in storage.
    expect(record.password).toEqual({ iv: expect.any(String), data: expect.any(String) })
    expect(localStorageText()).not.toContain(PASSWORD)
  })

  it('should drop the user record of the previous account when a login succeeds', async () => {
    // Signed out by a 401: the token is gone but the old account's record is still held.
    useUserStore().setUserInfo({ username: 'previous', id: 1 })
    await readyPasswordForm()
    api.login.mockResolvedValueOnce(ok())
    await submit()
    expect(useUserStore().userInfo).toEqual({})
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/tabbar/tabbar')
  })

  it('should remove the remembered login when a password login succeeds with the tick off', async () => {
    await saveRememberedLogin('13900000000', 'old')
    await mountLogin()
    await tap('[data-test="remember"]') // restored on, switched off
    await saveRememberedLogin('13900000000', 'old') // written again behind the screen's back
    await fill('请输入手机号', PHONE)
    await fill('请输入密码', PASSWORD)
    await tap('[data-test="agreement"]')
    // Switching the tick off had already removed the record, so only the copy written afterwards
    // can show that finishLogin removes it too.
    api.login.mockResolvedValueOnce(ok())
    await submit()
    expect(getStorage(REMEMBER_LOGIN)).toBe('')
  })

  it('should not tick the box again when it is switched off while the record is still being read', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    // Mounts without settling, so the restore started during setup is still waiting for the
    // record.
    w = mount(Login)
    // Both taps land before the sealed password has been opened.
    await w.find('[data-test="remember"]').trigger('click')
    await w.find('[data-test="remember"]').trigger('click')
    // The restore began as generation 1 and the second tap raised the counter to 2. When the
    // password is finally opened, the numbers differ and the result is thrown away.
    await settle()
    expect(w.find('[data-test="remember"]').attributes('aria-checked')).toBe('false')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('')
    expect(getStorage(REMEMBER_LOGIN)).toBe('')
  })

  it('should remove the remembered login at once when the tick is switched off', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    await mountLogin()
    expect(w.find('[data-test="remember"]').attributes('aria-checked')).toBe('true')
    await tap('[data-test="remember"]')
    expect(getStorage(REMEMBER_LOGIN)).toBe('')
  })

  it('should leave the remembered login alone when an SMS login succeeds', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    // The raw stored text is kept for comparison, so a changed record would show as well as a
    // removed one.
    const before = localStorage.getItem('qv:' + REMEMBER_LOGIN)
    await mountLogin()
    await tap('[data-test="switch-mode"]')
    // The phone is not typed: it came from the restored record, and entering SMS mode clears the
    // password but keeps the phone. The remember tick is still on, yet finishLogin touches the
    // record for password logins only.
    await fill('请输入验证码', '654321')
    await tap('[data-test="agreement"]')
    api.mobileLogin.mockResolvedValueOnce(ok({ token: 'sms-tok' }))
    await submit()
    expect(api.mobileLogin).toHaveBeenCalledWith({ phone: PHONE, code: '654321', otp: '' })
    expect(localStorage.getItem('qv:' + REMEMBER_LOGIN)).toBe(before)
    expect(getStorage('access_token')).toBe('sms-tok')
  })

  it('should fill the form when a sealed record is stored', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    await mountLogin()
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it('should fill the form when the record comes back as JSON text', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    // Stores the same record as a string, which parseRecord has to parse before its fields can be
    // read.
    setStorage(REMEMBER_LOGIN, JSON.stringify(getStorage(REMEMBER_LOGIN)))
    await mountLogin()
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
  })

  it('should seal a plain-text password record once when an old record is read', async () => {
    // A string in place of a sealed object takes the branch that returns the password for this
    // visit and writes the record back sealed.
    setStorage(REMEMBER_LOGIN, { phone: PHONE, password: PASSWORD })
    await mountLogin()
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
    expect(localStorageText()).not.toContain(PASSWORD)
    expect((getStorage(REMEMBER_LOGIN) as { phone: string }).phone).toBe(PHONE)
  })

  // Each row ends at a different point: JSON.parse fails, the empty password is refused before
  // sealing, the empty phone is refused before the password is looked at, and the last cannot be
  // opened. Whether opening throws or gives nothing, the form stays untouched.
  it.each([
    { name: 'unreadable text', value: '{"phone":' },
    { name: 'empty password', value: { phone: PHONE, password: '' } },
    { name: 'empty phone', value: { phone: '', password: PASSWORD } },
    { name: 'sealed with another key', value: { phone: PHONE, password: { iv: 'AAAAAAAAAAAAAAAA', data: 'AAAAAAAAAAAAAAAAAAAAAAAA' } } },
  ])('should stay in the initial state when the record has $name', async ({ value }) => {
    setStorage(REMEMBER_LOGIN, value)
    await mountLogin()
    expect(w.find('[data-test="remember"]').attributes('aria-checked')).toBe('false')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe('')
  })

  it('should restore the remembered login when password mode is entered with the tick on', async () => {
    await saveRememberedLogin(PHONE, PASSWORD)
    await mountLogin()
    await tap('[data-test="switch-mode"]')
    expect(input('请输入密码').exists()).toBe(false)
    // This number is meant to be lost: returning to password mode with the tick on reads the
    // record again and overwrites the phone as well as the password.
    await fill('请输入手机号', '13700000000')
    await tap('[data-test="switch-mode"]')
    expect((input('请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    expect((input('请输入密码').element as HTMLInputElement).value).toBe(PASSWORD)
  })
})

describe('modes and titles', () => {
  it('should show "注册" and "登录/注册" when "去注册" is tapped, and "密码登录" after the mode switch', async () => {
    await mountLogin()
    expect(title()).toBe('密码登录')
    await tapText('去注册')
    expect(title()).toBe('注册')
    expect(w.find('[data-test="submit"]').text()).toBe('登录/注册')
    // switchMode drops the sign-up title whichever way it goes, so coming back to SMS mode shows
    // "验证码登录" and not "注册".
    await tap('[data-test="switch-mode"]')
    expect(title()).toBe('密码登录')
    await tap('[data-test="switch-mode"]')
    expect(title()).toBe('验证码登录')
  })

  it('should clear the password when SMS mode is entered', async () => {
    await mountLogin()
    await fill('请输入密码', PASSWORD)
    await tap('[data-test="switch-mode"]')
    // The remember tick is off here, so returning to password mode restores nothing and the field
    // stays empty.
    await tap('[data-test="switch-mode"]')
    expect((input('请输入密码').element as HTMLInputElement).value).toBe('')
  })
})

describe('SMS code button', () => {
  const codeButton = () => w.find('[data-test="send-code"]')

  async function smsForm(phone = PHONE) {
    await mountLogin()
    await tap('[data-test="switch-mode"]')
    await fill('请输入手机号', phone)
  }

  // The second number has ten digits and the third has eleven but starts with 2. The agreement is
  // not ticked in these rows, since sendCode does not ask for it.
  it.each([
    { phone: '', toastText: '请输入手机号' },
    { phone: '1380013800', toastText: '手机号格式不正确' },
    { phone: '23800138000', toastText: '手机号格式不正确' },
  ])('should toast "$toastText" without a request when the phone is "$phone"', async ({ phone, toastText }) => {
    await smsForm(phone)
    await tap('[data-test="send-code"]')
    expect(lastToast()).toBe(toastText)
    expect(api.sendSms).not.toHaveBeenCalled()
  })

  it('should toast "验证码发送失败" and keep the button usable when the request fails', async () => {
    await smsForm()
    api.sendSms.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await tap('[data-test="send-code"]')
    expect(lastToast()).toBe('验证码发送失败')
    // The label changes only while the countdown runs, so this text shows that a failed request
    // did not start it.
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('should start no countdown when the service refuses', async () => {
    await smsForm()
    // A refusal resolves instead of throwing, so it is the non-zero code that keeps the countdown
    // and the success toast from starting.
    api.sendSms.mockResolvedValueOnce(refused('发送太频繁'))
    await tap('[data-test="send-code"]')
    expect(codeButton().text()).toBe('获取验证码')
    expect(ui.toast).not.toHaveBeenCalled()
  })

  describe('countdown', () => {
    // Runs before the screen is mounted, so the countdown timer is created on the fake clock. It
    // also makes settle skip its real wait.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }))

    it('should start the countdown after a sent code and ignore taps while it runs', async () => {
      await smsForm()
      api.sendSms.mockResolvedValue(ok(null))
      await tap('[data-test="send-code"]')
      expect(api.sendSms).toHaveBeenCalledWith({ phone: PHONE })
      expect(ui.toast).toHaveBeenCalledWith('验证码已发送', 'success')
      expect(codeButton().text()).toBe('60s')
      // The countdown is running, so sendCode returns at its first line and the request count
      // stays at 1.
      await tap('[data-test="send-code"]')
      expect(api.sendSms).toHaveBeenCalledTimes(1)
    })

    it('should bring back "获取验证码" and restart from 60 when the mode is switched at 37 s', async () => {
      await smsForm()
      api.sendSms.mockResolvedValue(ok(null))
      await tap('[data-test="send-code"]')
      // 60 − 23 = 37, the value expected below. The flush after it lets the button re-render
      // before its text is read.
      vi.advanceTimersByTime(23000)
      await flushPromises()
      expect(codeButton().text()).toBe('37s')
      await tap('[data-test="switch-mode"]')
      await tap('[data-test="switch-mode"]')
      expect(codeButton().text()).toBe('获取验证码')
      // The reset must remove the timer itself and not just the label; a leftover one would go on
      // counting next to the new countdown.
      expect(vi.getTimerCount()).toBe(0)
      await tap('[data-test="send-code"]')
      expect(codeButton().text()).toBe('60s')
    })

    it('should keep counting when "去注册" is tapped', async () => {
      await smsForm()
      api.sendSms.mockResolvedValue(ok(null))
      await tap('[data-test="send-code"]')
      vi.advanceTimersByTime(5000)
      // The screen is already in SMS mode, so goSignUp changes just the title and never resets the
      // countdown: 60 − 5 = 55.
      await tapText('去注册')
      expect(codeButton().text()).toBe('55s')
    })

    it('should stop the timer when the screen unloads', async () => {
      await smsForm()
      api.sendSms.mockResolvedValue(ok(null))
      await tap('[data-test="send-code"]')
      expect(vi.getTimerCount()).toBe(1)
      // Runs what useLoginForm registered through onUnload, the countdown's dispose, without
      // unmounting, so the drop from one timer to none comes from that hook.
      nav.unload.forEach((fn) => fn())
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
