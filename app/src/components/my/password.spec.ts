/*
 * Drives the password screen through its inputs and button, with the API, toasts and relaunch
 * mocked and the user store and storage real. A successful run goes from the update request to the
 * logout request, then to dropping the token and record, and 500 ms later to the login screen. The
 * other cases break this chain at one point each and check that the later steps do not happen.
 * Timers are faked, so the delay passes only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ updateUserInfo: vi.fn(), logout: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn() }))
vi.mock('@/common/api/user', () => api)
vi.mock('@/common/toast', () => toast)
// Takes the real lifecycle part of the navigation module and adds a mocked relaunch, so the screen
// can register its hooks while no case leaves it.
vi.mock('@/platform/navigation', async () => ({
  ...(await vi.importActual<object>('@/platform/navigation/lifecycle')),
  ...nav,
}))

import Password from './password.vue'
import { useUserStore } from '@/common/stores/user'
import { getStorage, setStorage } from '@/platform/storage'
import { NETWORK_FAILURE_TEXT } from '@/common/busy-request'
import { NO_RESPONSE, buttonByText, deferred, envelope, inputByPlaceholder, mountScreen } from './security/screen-test-kit'

/**
 * No pinia is handed to mountScreen here, so the user record is set after mounting.
 */
function open() {
  const screen = mountScreen(Password, '/components/my/password')
  useUserStore().setUserInfo({ username: 'u', phone: '13800138000' })
  return screen
}

/**
 * Each setValue is awaited so that the click meets the updated form. It returns after the click,
 * not after the request, so cases that need the outcome flush promises themselves.
 */
async function fillAndSubmit(wrapper: ReturnType<typeof open>['wrapper'], a: string, b: string) {
  await inputByPlaceholder(wrapper, '请输入新密码').setValue(a)
  await inputByPlaceholder(wrapper, '请重新输入新密码').setValue(b)
  await buttonByText(wrapper, '确认修改').trigger('click')
}

describe('password change screen', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Only these four functions are faked: promises still settle through flushPromises while
    // delays wait for the case to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    setStorage('access_token', 'T1')
  })
  // Puts the real timers back so that no later code runs on a frozen clock.
  afterEach(() => vi.useRealTimers())

  it('should show the fields, tips and button texts, and keep at most 32 characters of a password', async () => {
    const { wrapper } = open()
    expect(wrapper.text()).toContain('· 密码长度至少6位')
    expect(wrapper.text()).toContain('· 建议使用字母、数字和符号的组合')
    for (const placeholder of ['请输入新密码', '请重新输入新密码']) {
      const input = inputByPlaceholder(wrapper, placeholder)
      expect(input.attributes('type')).toBe('password')
      // One character over the limit: 33 go in and 32 stay.
      await input.setValue('a'.repeat(33))
      expect((input.element as HTMLInputElement).value).toBe('a'.repeat(32))
    }
  })

  // One empty field is enough for the first message, whichever it is; the last row has two filled
  // values of equal length that differ in one letter.
  it.each([
    { a: '', b: '', msg: '请输入密码' },
    { a: 'abcdef', b: '', msg: '请输入密码' },
    { a: '', b: 'abcdef', msg: '请输入密码' },
    { a: 'abcdef', b: 'abcdeg', msg: '两次密码不一致' },
  ])('should toast $msg and send nothing when the fields are "$a" and "$b"', async ({ a, b, msg }) => {
    const { wrapper } = open()
    await fillAndSubmit(wrapper, a, b)
    expect(toast.showToast).toHaveBeenCalledWith(msg)
    expect(api.updateUserInfo).not.toHaveBeenCalled()
  })

  it('should sign out and relaunch into login 500 ms after the change succeeds', async () => {
    // Left pending so that the busy texts can be checked before the answer comes.
    const update = deferred()
    api.updateUserInfo.mockReturnValue(update.promise)
    api.logout.mockResolvedValue(envelope(0))
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abc', 'abc') // three characters: the service judges
    expect(api.updateUserInfo).toHaveBeenCalledWith({ newpassword: 'abc' })
    expect(wrapper.text()).toContain('修改中...')
    expect(wrapper.text()).toContain('加载中')

    update.resolve(envelope(0))
    await flushPromises()
    expect(toast.showToast).toHaveBeenCalledWith('修改成功')
    expect(api.logout).toHaveBeenCalledTimes(1)
    // Token and record are gone as soon as logout is answered, before the clock has moved; only
    // the relaunch waits.
    expect(getStorage('access_token')).toBe('')
    expect(useUserStore().userInfo).toEqual({})
    expect(wrapper.text()).not.toContain('加载中')

    // 499 ms must not be enough and one more must be, which pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch).toHaveBeenCalledWith('/components/my/login')
  })

  it('should keep token and record when the logout request gets no response', async () => {
    api.updateUserInfo.mockResolvedValue(envelope(0))
    api.logout.mockRejectedValue(NO_RESPONSE)
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abcdef', 'abcdef')
    await flushPromises()
    // Twice the normal delay, so a relaunch scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(1000)
    // The password has changed by then, yet the local sign-in stays because the logout went
    // unanswered.
    expect(getStorage('access_token')).toBe('T1')
    expect(useUserStore().userInfo.username).toBe('u')
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('加载中')
    // The button is usable again, so the screen is not stuck in its busy state.
    expect(buttonByText(wrapper, '确认修改').attributes('disabled')).toBeUndefined()
  })

  it('should stay with the typed values when the service refuses the password', async () => {
    api.updateUserInfo.mockResolvedValue(envelope(7, null, '密码太简单'))
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abc', 'abc')
    await flushPromises()
    // A refused change must not go on to the logout step.
    expect(api.logout).not.toHaveBeenCalled()
    expect(getStorage('access_token')).toBe('T1')
    expect((inputByPlaceholder(wrapper, '请输入新密码').element as HTMLInputElement).value).toBe('abc')
    expect(wrapper.text()).toContain('确认修改')
  })

  it('should end the overlay with a network toast when the change gets no response', async () => {
    api.updateUserInfo.mockRejectedValue(NO_RESPONSE)
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abcdef', 'abcdef')
    await flushPromises()
    expect(toast.showToast).toHaveBeenCalledWith(NETWORK_FAILURE_TEXT)
    expect(wrapper.text()).not.toContain('加载中')
    expect(api.logout).not.toHaveBeenCalled()
  })

  it('should send one request only when the button is pressed twice while busy', async () => {
    // A promise that never settles keeps the screen busy for the whole case.
    api.updateUserInfo.mockReturnValue(new Promise(() => {}))
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abcdef', 'abcdef')
    // Found by its tag and not by 确认修改, since 修改中... is shown while the request runs.
    await wrapper.get('button').trigger('click')
    expect(api.updateUserInfo).toHaveBeenCalledTimes(1)
  })

  it('should still relaunch into login when the screen closes before the delay is up', async () => {
    api.updateUserInfo.mockResolvedValue(envelope(0))
    api.logout.mockResolvedValue(envelope(0))
    const { wrapper } = open()
    await fillAndSubmit(wrapper, 'abcdef', 'abcdef')
    await flushPromises()
    wrapper.unmount()
    // The clock was never advanced, so closing the screen itself brings the relaunch forward.
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    // No timer is left, so a second relaunch cannot follow later on another screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})
