/*
 * Mounts the my page in a simulated tab container and drives it by showing and hiding that
 * container and by clicking. The user API and the navigation calls are mocked, while the stores
 * and storage are real. That lets the cases follow the user record from the API answer into the
 * store and onto the profile card, and tell when the page asks for it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), logout: vi.fn(), getCustomerServiceUrl: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/common/api/user', () => api)
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
// Empty modules take the place of the Vant style imports, which these cases do not need.
vi.mock('vant/es/cell/style', () => ({}))
vi.mock('vant/es/cell-group/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
// The real module is spread first and the two mocks last, so navigateTo and reLaunch are replaced
// and the other exports keep working.
vi.mock('@/platform/navigation', async () => ({
  ...(await vi.importActual<object>('@/platform/navigation')),
  ...nav,
}))

import My from './my.vue'
import { useDeviceStore } from '@/common/stores/device'
import { useUserStore } from '@/common/stores/user'
import { removeStorage, setStorage } from '@/platform/storage'
import { envelope, mountScreen } from './security/screen-test-kit'

const TAB_URL = '/pages/tabbar/tabbar'

function open() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // A stale choice from an earlier renewal.
  useDeviceStore().setSelectedDevices([{ device_id: 'd1' } as never])
  // The same pinia goes to the mounted page, so the stores read in the cases are the ones the page
  // uses.
  return mountScreen(My, TAB_URL, pinia)
}

describe('my page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    // Stored before each mount, because the page asks for the record only with a token present.
    setStorage('access_token', 'T1')
    api.getUserInfo.mockResolvedValue(envelope(0, { id: 10001, username: '演示用户', real_verified: true }))
  })

  it('should empty the device selection when created', () => {
    open()
    expect(useDeviceStore().selectedDevices).toEqual([])
  })

  it('should fetch a missing user record each time the container is shown, and show it', async () => {
    const { wrapper, page } = open()
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    const profile = wrapper.find('[data-test=profile]').text()
    expect(profile).toContain('演示用户')
    expect(profile).toContain('ID: 10001')
    expect(profile).toContain('已实名')

    // Loaded: the next show asks for nothing; emptied (another account's sign-out): it asks again.
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    // An empty record counts as missing, which makes the next show fetch again and brings the
    // count from 1 to 2.
    useUserStore().setUserInfo({})
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('should leave a show without token to the container', async () => {
    // Undoes the token of beforeEach before mounting, so neither the opening nor the later show
    // may send a request.
    removeStorage('access_token')
    const { page } = open()
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    // The page must not redirect by itself either.
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('should ask before logging out', async () => {
    const { wrapper } = open()
    await wrapper.find('[data-test=logout]').trigger('click')
    const dialog = wrapper.find('[role=alertdialog]')
    expect(dialog.attributes('aria-label')).toBe('退出登录')
    expect(dialog.text()).toContain('确定要退出登录吗？')
    expect(dialog.find('[data-test=confirm]').text()).toBe('退出')
    expect(dialog.find('[data-test=cancel]').text()).toBe('取消')
  })
})
