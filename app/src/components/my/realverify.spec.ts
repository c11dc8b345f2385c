/*
 * Drives the real-name screen from its three starting points: a verified record, an unverified one
 * and none at all. The user and verification APIs, toasts and relaunch are mocked, while the user
 * store is real and decides which view is shown. The cases follow the phone field, the code button
 * with its countdown, and the submission, which checks the form, sends it, reloads the record and
 * lets that record switch the screen to the result view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))
const verifyApi = vi.hoisted(() => ({ sendSms: vi.fn(), realVerify: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/common/api/user', () => userApi)
vi.mock('@/common/api/verify', () => verifyApi)
vi.mock('@/common/toast', () => toast)
// Lifecycle hooks stay real so that the mounted screen can register them; only the relaunch is a
// mock.
vi.mock('@/platform/navigation', async () => ({
  ...(await vi.importActual<object>('@/platform/navigation/lifecycle')),
  ...nav,
}))

import RealVerify from './realverify.vue'
import { useUserStore } from '@/common/stores/user'
import type { UserInfo } from '@/common/types'
import { setStorage } from '@/platform/storage'
import { NO_RESPONSE, buttonByText, envelope, inputByPlaceholder, mountScreen } from './security/screen-test-kit'

const PHONE = '13800138000'
const RECORD: UserInfo = { username: 'demo', phone: PHONE, real_verified: false }
/**
 * Name and number are already masked in the record, and the result view is expected to show them
 * as they are.
 */
const VERIFIED: UserInfo = { ...RECORD, real_verified: true, name: '张*', idcard: '1101**********002X' }
/**
 * Passes the form checks: the weighted sum of the first 17 digits is 167, which leaves 2 when
 * divided by 11, and 2 stands for the check character X.
 */
const GOOD = { code: '123456', name: '张三', idcard: '11010519491231002X' }
/**
 * The keys match the field names of the request, so one form object serves both for typing and for
 * the expected call.
 */
const PLACEHOLDERS = { code: '请输入验证码', name: '请输入真实姓名', idcard: '请输入身份证号码' } as const

/** Opens the screen with a user record already in the store, as after the guard's fetch. */
function open(record: UserInfo | null = RECORD) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Stored before mounting, because the screen decides on opening whether it has to fetch; null
  // leaves the store empty.
  if (record) useUserStore().setUserInfo(record)
  return mountScreen(RealVerify, '/components/my/realverify', pinia).wrapper
}

/**
 * Types only the fields given. The phone is not among them, as it comes from the record or is
 * typed through phoneInput.
 */
async function fill(wrapper: ReturnType<typeof open>, form: Partial<Record<keyof typeof PLACEHOLDERS, string>>) {
  for (const [key, value] of Object.entries(form)) {
    await inputByPlaceholder(wrapper, PLACEHOLDERS[key as keyof typeof PLACEHOLDERS]).setValue(value)
  }
}

const phoneInput = (wrapper: ReturnType<typeof open>) => inputByPlaceholder(wrapper, '请输入手机号')
const codeButton = (wrapper: ReturnType<typeof open>) => wrapper.get('.sec-code-btn')

describe('real-name verification screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // With the clock frozen the countdown stays on its first value, so its label can be compared
    // exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    setStorage('access_token', 'T1')
  })
  afterEach(() => vi.useRealTimers())

  it('should show only the result when the record is verified', () => {
    const wrapper = open(VERIFIED)
    expect(wrapper.text()).toContain('已完成实名认证')
    expect(wrapper.text()).toContain('姓名')
    expect(wrapper.text()).toContain('张*')
    expect(wrapper.text()).toContain('身份证号')
    expect(wrapper.text()).toContain('1101**********002X')
    // The form is gone altogether, not merely disabled.
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('提交认证')
  })

  describe('phone field', () => {
    // An empty phone and a missing one differ: an empty one says the account has no number and
    // lets the user type it, a missing one leaves the field locked.
    it.each([
      { record: RECORD, value: PHONE, editable: false },
      { record: { username: 'demo', phone: '' }, value: '', editable: true },
      { record: { username: 'demo' }, value: '', editable: false }, // no "phone" at all
    ])('should read "$value", editable=$editable, for $record', ({ record, value, editable }) => {
      const wrapper = open(record)
      expect((phoneInput(wrapper).element as HTMLInputElement).value).toBe(value)
      // The field is editable exactly when the readonly attribute is absent.
      expect(phoneInput(wrapper).attributes('readonly') === undefined).toBe(editable)
    })

    it('should fetch the record on opening and fill the phone when it arrives', async () => {
      userApi.getUserInfo.mockResolvedValue(envelope(0, RECORD))
      const wrapper = open(null)
      // Checked before promises are flushed, so the request has to start during mounting.
      expect(userApi.getUserInfo).toHaveBeenCalledTimes(1)
      await flushPromises()
      expect((phoneInput(wrapper).element as HTMLInputElement).value).toBe(PHONE)
    })

    it('should not fetch the record again when the store already holds one', () => {
      open(RECORD)
      expect(userApi.getUserInfo).not.toHaveBeenCalled()
    })

    it('should relaunch into login when no token is stored', () => {
      // An empty string counts as no token, just like a missing entry.
      setStorage('access_token', '')
      open(null)
      expect(nav.reLaunch).toHaveBeenCalledWith('/components/my/login')
      expect(userApi.getUserInfo).not.toHaveBeenCalled()
    })
  })

  describe('code button', () => {
    // The empty phone in the record keeps the field editable but blank, so the click fails on the
    // missing number.
    it('should toast "请输入手机号" and send nothing when the phone is empty', async () => {
      const wrapper = open({ username: 'demo', phone: '' })
      await codeButton(wrapper).trigger('click')
      expect(toast.showToast).toHaveBeenCalledWith('请输入手机号')
      expect(verifyApi.sendSms).not.toHaveBeenCalled()
    })

    it('should send any typed phone without a format test and start the countdown', async () => {
      verifyApi.sendSms.mockResolvedValue(envelope(0))
      const wrapper = open({ username: 'demo', phone: '' })
      // Three digits are enough to send: the screen tests for an empty phone, not for its form.
      await phoneInput(wrapper).setValue('123')
      expect(codeButton(wrapper).text()).toBe('发送验证码')
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(verifyApi.sendSms).toHaveBeenCalledWith({ phone: '123' })
      expect(toast.showToast).toHaveBeenCalledWith('验证码已发送')
      // The full 60 seconds show at once, before the first tick.
      expect(codeButton(wrapper).text()).toBe('60s')
      // A click during the countdown must not send a second code, so the count stays at 1.
      await codeButton(wrapper).trigger('click')
      expect(verifyApi.sendSms).toHaveBeenCalledTimes(1)
    })

    // The service's own message is shown when it has one; an empty message falls back to the
    // general text.
    it.each([
      { reply: envelope(1, null, '今日次数已用完'), shown: '今日次数已用完' },
      { reply: envelope(1, null, ''), shown: '发送失败' },
    ])('should toast "$shown" and not count down when the service refuses', async ({ reply, shown }) => {
      verifyApi.sendSms.mockResolvedValue(reply)
      const wrapper = open()
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(toast.showToast).toHaveBeenCalledWith(shown)
      // The label is unchanged, so no countdown was started and the user can try again at once.
      expect(codeButton(wrapper).text()).toBe('发送验证码')
    })

    it('should toast "发送失败" when the code request gets no response', async () => {
      verifyApi.sendSms.mockRejectedValue(NO_RESPONSE)
      const wrapper = open()
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(toast.showToast).toHaveBeenCalledWith('发送失败')
      // The loading overlay has to end on a failed request too, or the screen would stay covered.
      expect(wrapper.text()).not.toContain('加载中')
    })
  })

  describe('提交认证', () => {
    // The rows also fix the order of the checks: missing fields first, then the name, then the
    // number. In the fifth row both name and number are wrong and the name is reported. The sixth
    // ends in 1 where the digits call for X; the seventh has a matching X but the date 30 February
    // 1999.
    it.each([
      { change: { code: '' }, msg: '请填写完整信息' },
      { change: { name: '' }, msg: '请填写完整信息' },
      { change: { idcard: '' }, msg: '请填写完整信息' },
      { change: { name: 'Zhang San' }, msg: '请输入正确的姓名' },
      { change: { name: '张', idcard: 'bad' }, msg: '请输入正确的姓名' },
      { change: { idcard: '110105194912310021' }, msg: '请输入正确的身份证号码' },
      { change: { idcard: '11010119990230001X' }, msg: '请输入正确的身份证号码' },
    ])('should toast $msg and send nothing when the form has $change', async ({ change, msg }) => {
      const wrapper = open()
      // The changed field overrides the good value, so each row departs from a valid form only
      // where it says so.
      await fill(wrapper, { ...GOOD, ...change })
      await buttonByText(wrapper, '提交认证').trigger('click')
      expect(toast.showToast).toHaveBeenCalledWith(msg)
      expect(verifyApi.realVerify).not.toHaveBeenCalled()
    })

    it('should verify, reload the record and turn into the result view', async () => {
      let answer!: (value: unknown) => void
      // Held open so that the busy texts can be seen before the answer is given.
      verifyApi.realVerify.mockReturnValue(new Promise((r) => (answer = r)))
      userApi.getUserInfo.mockResolvedValue(envelope(0, VERIFIED))
      const wrapper = open()
      await fill(wrapper, GOOD)
      await buttonByText(wrapper, '提交认证').trigger('click')
      // The phone was never typed here: it comes from the record in the store.
      expect(verifyApi.realVerify).toHaveBeenCalledWith({ phone: PHONE, ...GOOD })
      expect(wrapper.text()).toContain('认证中...')
      expect(wrapper.text()).toContain('加载中')

      answer(envelope(0))
      await flushPromises()
      // Opening sent no request because the store already held a record, so this single call is
      // the reload after verification.
      expect(userApi.getUserInfo).toHaveBeenCalledTimes(1)
      expect(toast.showToast).toHaveBeenCalledWith('认证成功')
      // The result view follows from the reloaded record, not from the verification answer.
      expect(useUserStore().userInfo.real_verified).toBe(true)
      expect(wrapper.text()).toContain('已完成实名认证')
      expect(wrapper.text()).not.toContain('加载中')
    })

    it('should keep the form and typed values when the service refuses', async () => {
      verifyApi.realVerify.mockResolvedValue(envelope(1, null, '身份信息不匹配'))
      const wrapper = open()
      await fill(wrapper, GOOD)
      await buttonByText(wrapper, '提交认证').trigger('click')
      await flushPromises()
      // Without a successful verification there is nothing new to load.
      expect(userApi.getUserInfo).not.toHaveBeenCalled()
      expect((inputByPlaceholder(wrapper, PLACEHOLDERS.name).element as HTMLInputElement).value).toBe('张三')
      expect(buttonByText(wrapper, '提交认证').exists()).toBe(true)
    })

    // Verification succeeds here but the reload does not, so the store still holds the unverified
    // record and success must not be announced.
    it('should not toast success when the record reload is refused', async () => {
      verifyApi.realVerify.mockResolvedValue(envelope(0))
      userApi.getUserInfo.mockResolvedValue(envelope(1, null, '稍后再试'))
      const wrapper = open()
      await fill(wrapper, GOOD)
      await buttonByText(wrapper, '提交认证').trigger('click')
      await flushPromises()
      expect(toast.showToast).not.toHaveBeenCalledWith('认证成功')
      expect(useUserStore().userInfo).toEqual(RECORD)
    })
  })
})
