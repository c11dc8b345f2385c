/*
 * Runs useCustomerService and useLogout without mounting a component, with the user API, toasts
 * and navigation mocked. The user store, the storage and the support-link builder stay real, so
 * the cases can check what is left in them. Each case scripts one API answer, awaits open() or
 * confirm(), and then looks at toasts, navigation and the remaining sign-in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'

/**
 * Created through vi.hoisted because vitest lifts the vi.mock calls above the imports, and their
 * factories need these objects by then.
 */
const api = vi.hoisted(() => ({ getCustomerServiceUrl: vi.fn(), logout: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/common/api/user', () => api)
vi.mock('@/common/toast', () => toast)
vi.mock('@/platform/navigation', () => nav)

import { useUserStore } from '@/common/stores/user'
import { getStorage, setStorage } from '@/platform/storage'
import { customerServiceLink } from '@/common/customer-service/ak'
import { NO_RESPONSE, envelope } from '../security/screen-test-kit'
import { useCustomerService } from './use-customer-service'
import { useLogout } from './use-logout'

const SIGNED_OUT = { statusCode: 401 }

function inScope<T>(make: () => T): T {
  // run() is typed as possibly undefined because a stopped scope runs nothing; this scope is new
  // and active, so the assertion holds.
  return effectScope().run(make)!
}

beforeEach(() => {
  // Clears recorded calls but keeps scripted answers, so each case sets the answer it depends on.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // Has to come before useUserStore() below, so that the record lands in the new store and not in
  // that of the previous case.
  setActivePinia(createPinia())
  setStorage('access_token', 'T1')
  useUserStore().setUserInfo({ id: 10001, username: 'u' })
})

describe('customer-service link', () => {
  it('should open the support screen on the link with ak and the user number', async () => {
    api.getCustomerServiceUrl.mockResolvedValue(envelope(0, { customer_service_url: 'https://kf.test/chat?c=1' }))
    await inScope(useCustomerService).open()
    // Built with the same helper as the code under test: the case pins the arguments and the
    // encoding, not the format of ak.
    const link = customerServiceLink('https://kf.test/chat?c=1', 'T1', 10001)
    expect(nav.navigateTo).toHaveBeenCalledWith(`/components/my/help?service_url=${encodeURIComponent(link)}`)
    expect(toast.showToast).not.toHaveBeenCalled()
  })

  // The rejection gets its toast from the text handed to run(); the other two resolve with code 0
  // and fail the url check inside open().
  it.each([
    { name: 'no response', answer: () => Promise.reject(NO_RESPONSE) },
    { name: 'no address', answer: () => Promise.resolve(envelope(0, {})) },
    { name: 'no data', answer: () => Promise.resolve(envelope(0)) },
  ])('should toast "获取客服链接失败" on $name', async ({ answer }) => {
    api.getCustomerServiceUrl.mockImplementation(answer)
    await inScope(useCustomerService).open()
    expect(toast.showToast).toHaveBeenCalledWith('获取客服链接失败')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  // The refusal returns early on its code 7, while the 401 rejects through run(), which has to
  // stay silent for it.
  it.each([
    { name: 'a refusal', answer: () => Promise.resolve(envelope(7, null, '账号异常')) },
    { name: 'a sign-out', answer: () => Promise.reject(SIGNED_OUT) },
  ])('should add no toast of its own to $name', async ({ answer }) => {
    api.getCustomerServiceUrl.mockImplementation(answer)
    await inScope(useCustomerService).open()
    expect(toast.showToast).not.toHaveBeenCalled()
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('should ask once while a request is under way', async () => {
    let answer!: (v: unknown) => void
    api.getCustomerServiceUrl.mockReturnValue(new Promise((r) => (answer = r)))
    const support = inScope(useCustomerService)
    const first = support.open()
    // Awaited while the first request is still open: a second call that waited for the first would
    // hang here, since the answer is given afterwards.
    await support.open()
    answer(envelope(0, { customer_service_url: 'https://kf.test/chat' }))
    await first
    expect(api.getCustomerServiceUrl).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('logout', () => {
  // Code 500 is still an answer, so it ends the sign-in just as code 0 does.
  it.each([
    { name: 'a success', answer: () => Promise.resolve(envelope(0)) },
    { name: 'a refusal', answer: () => Promise.resolve(envelope(500, null, 'x')) },
  ])('should drop the sign-in and relaunch into login after $name', async ({ answer }) => {
    api.logout.mockImplementation(answer)
    const logout = inScope(useLogout)
    logout.confirming.value = true
    await logout.confirm()
    // Reads the raw entry, prefix included: null means the key was removed, not stored as an empty
    // string.
    expect(localStorage.getItem('qv:access_token')).toBeNull()
    expect(useUserStore().userInfo).toEqual({})
    expect(logout.confirming.value).toBe(false)
    expect(nav.reLaunch).toHaveBeenCalledWith('/components/my/login')
  })

  it('should keep everything and the popup open when there is no answer', async () => {
    api.logout.mockRejectedValue(NO_RESPONSE)
    const logout = inScope(useLogout)
    logout.confirming.value = true
    await logout.confirm()
    expect(toast.showToast).toHaveBeenCalledWith('退出失败，请重试')
    expect(getStorage('access_token')).toBe('T1')
    expect(useUserStore().userInfo).toMatchObject({ id: 10001 })
    // confirming is cleared only after logout() has resolved, so the user can retry from the same
    // popup.
    expect(logout.confirming.value).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
