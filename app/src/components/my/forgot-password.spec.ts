import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const userApi = vi.hoisted(() => ({ resetPassword: vi.fn() }))
const verifyApi = vi.hoisted(() => ({ sendSms: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const dialog = vi.hoisted(() => ({ showModal: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/common/api/user', () => userApi)
vi.mock('@/common/api/verify', () => verifyApi)
vi.mock('@/common/toast', () => toast)
vi.mock('@/platform/dialog', () => dialog)
vi.mock('@/platform/navigation', async () => ({
  ...(await vi.importActual<object>('@/platform/navigation/lifecycle')),
  ...nav,
}))

import ForgotPassword from './forgot-password.vue'
import { getStorage, setStorage } from '@/platform/storage'
import { NO_RESPONSE, buttonByText, deferred, envelope, inputByPlaceholder, mountScreen } from './security/screen-test-kit'

const PHONE = '13800138000'
const PLACEHOLDERS = {
  phone: '请输入绑定手机号',
  code: '请输入短信验证码',
  newPassword: '请输入新密码（6-32位）',
  repeated: '请再次输入新密码',
} as const
type Form = Record<keyof typeof PLACEHOLDERS, string>
const GOOD: Form = { phone: PHONE, code: '123456', newPassword: 'secret1', repeated: 'secret1' }

function open() {
  return mountScreen(ForgotPassword, '/components/my/forgot-password').wrapper
}

async function fill(wrapper: ReturnType<typeof open>, form: Partial<Form>) {
  for (const [key, value] of Object.entries(form)) {
    await inputByPlaceholder(wrapper, PLACEHOLDERS[key as keyof Form]).setValue(value)
  }
}

const codeButton = (wrapper: ReturnType<typeof open>) => wrapper.get('.sec-code-btn')

describe('password reset screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    dialog.showModal.mockResolvedValue({ confirm: true, cancel: false })
  })
  afterEach(() => vi.useRealTimers())

  it('should show the heading, text, limits and tips', async () => {
    const wrapper = open()
    expect(wrapper.text()).toContain('通过绑定手机号重置密码。重置成功后将自动解除二步验证与异地登录锁定。')
    expect(wrapper.text()).toContain('· 新密码需输入两次确认')
    expect(wrapper.text()).toContain('· 重置成功后需重新绑定二步验证才能转移设备')
    expect(inputByPlaceholder(wrapper, PLACEHOLDERS.newPassword).attributes('type')).toBe('password')
    for (const [key, limit] of [['phone', 11], ['code', 6], ['newPassword', 32]] as const) {
      const input = inputByPlaceholder(wrapper, PLACEHOLDERS[key])
      await input.setValue('1'.repeat(limit + 1))
      expect((input.element as HTMLInputElement).value).toBe('1'.repeat(limit))
    }
    expect(codeButton(wrapper).text()).toBe('获取验证码')
  })

  describe('code button', () => {
    it.each([
      { phone: '', msg: '请输入手机号' },
      { phone: '1380013800', msg: '手机号格式不正确' },
    ])('should toast $msg and send nothing when the phone is "$phone"', async ({ phone, msg }) => {
      const wrapper = open()
      await fill(wrapper, { phone })
      await codeButton(wrapper).trigger('click')
      expect(toast.showToast).toHaveBeenCalledWith(msg)
      expect(verifyApi.sendSms).not.toHaveBeenCalled()
    })

    it('should start the countdown after a sent code and ignore taps while it runs', async () => {
      verifyApi.sendSms.mockResolvedValue(envelope(0))
      const wrapper = open()
      await fill(wrapper, { phone: PHONE })
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(verifyApi.sendSms).toHaveBeenCalledWith({ phone: PHONE })
      expect(toast.showToast).toHaveBeenCalledWith('验证码已发送')
      expect(codeButton(wrapper).text()).toBe('60s')
      await codeButton(wrapper).trigger('click')
      expect(verifyApi.sendSms).toHaveBeenCalledTimes(1)
    })

    it('should toast the failure and start no countdown when the code request gets no response', async () => {
      verifyApi.sendSms.mockRejectedValue(NO_RESPONSE)
      const wrapper = open()
      await fill(wrapper, { phone: PHONE })
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(toast.showToast).toHaveBeenCalledWith('验证码发送失败')
      expect(codeButton(wrapper).text()).toBe('获取验证码')
    })

    it('should start no countdown when the service refuses the code request', async () => {
      verifyApi.sendSms.mockResolvedValue(envelope(1, null, '发送过于频繁'))
      const wrapper = open()
      await fill(wrapper, { phone: PHONE })
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      expect(toast.showToast).not.toHaveBeenCalled() // the API client showed the msg
      expect(codeButton(wrapper).text()).toBe('获取验证码')
    })

    it('should stop the countdown timer when the screen closes', async () => {
      verifyApi.sendSms.mockResolvedValue(envelope(0))
      const wrapper = open()
      await fill(wrapper, { phone: PHONE })
      await codeButton(wrapper).trigger('click')
      await flushPromises()
      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('确认重置', () => {
    it.each([
      { change: { phone: '' }, msg: '请输入手机号' },
      { change: { phone: '1380013800a' }, msg: '手机号格式不正确' },
      { change: { code: '' }, msg: '请输入短信验证码' },
      { change: { repeated: '' }, msg: '请输入新密码' },
      { change: { newPassword: 'abcde', repeated: 'abcde' }, msg: '密码长度必须在 6-32 位之间' },
      { change: { newPassword: 'abc defg', repeated: 'abc defg' }, msg: '密码不得包含空格' },
      { change: { repeated: 'secret2' }, msg: '两次密码不一致' },
      // The earliest failing check wins.
      { change: { phone: '', code: '', newPassword: '' }, msg: '请输入手机号' },
      { change: { code: '', newPassword: 'a b' }, msg: '请输入短信验证码' },
    ])('should toast $msg and send nothing when the form has $change', async ({ change, msg }) => {
      const wrapper = open()
      await fill(wrapper, { ...GOOD, ...change })
      await buttonByText(wrapper, '确认重置').trigger('click')
      expect(toast.showToast).toHaveBeenCalledWith(msg)
      expect(userApi.resetPassword).not.toHaveBeenCalled()
    })

    it.each([
      { msg: '', shown: '密码重置成功，二步验证已解除，请重新登录' },
      { msg: '已重置，请用新密码登录', shown: '已重置，请用新密码登录' },
    ])('should show "$shown" and relaunch into login after the dialog closes', async ({ msg, shown }) => {
      const reset = deferred()
      userApi.resetPassword.mockReturnValue(reset.promise)
      const closed = deferred<{ confirm: boolean; cancel: boolean }>()
      dialog.showModal.mockReturnValue(closed.promise)
      setStorage('access_token', 'T1') // a session left over from before the reset
      const wrapper = open()
      await fill(wrapper, GOOD)
      await buttonByText(wrapper, '确认重置').trigger('click')
      expect(userApi.resetPassword).toHaveBeenCalledWith({ phone: PHONE, code: '123456', newpassword: 'secret1' })
      expect(wrapper.text()).toContain('提交中...')
      expect(wrapper.text()).toContain('加载中')

      reset.resolve(envelope(0, null, msg))
      await flushPromises()
      expect(dialog.showModal).toHaveBeenCalledWith({ title: '重置成功', content: shown, showCancel: false })
      expect(nav.reLaunch).not.toHaveBeenCalled()
      expect(getStorage('access_token')).toBe('')
      closed.resolve({ confirm: true, cancel: false })
      await flushPromises()
      expect(nav.reLaunch).toHaveBeenCalledWith('/components/my/login')
    })

    it('should stay with the typed values when the service refuses the reset', async () => {
      userApi.resetPassword.mockResolvedValue(envelope(1, null, '验证码错误'))
      const wrapper = open()
      await fill(wrapper, GOOD)
      await buttonByText(wrapper, '确认重置').trigger('click')
      await flushPromises()
      expect(dialog.showModal).not.toHaveBeenCalled()
      expect((inputByPlaceholder(wrapper, PLACEHOLDERS.code).element as HTMLInputElement).value).toBe('123456')
      expect(wrapper.text()).toContain('确认重置')
      expect(wrapper.text()).not.toContain('加载中')
    })
  })
})
