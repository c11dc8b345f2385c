/*
 * Mounts the real tab container on a test page, with the network calls, toasts, start-up checks
 * and tab pages replaced by stubs. Storage and the navigator are real and shared between tests, so
 * each test writes its token before mounting and reads the outcome from the drawn tab bar, the
 * navigator's top entry and the recorded calls. The cases cover a signed-in start, a tap, a start
 * without a token, and a token lost while the page is hidden.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock factories are lifted above the imports, so whatever they refer to has to be created
 * through vi.hoisted or it would not exist yet when they run.
 */
const calls = vi.hoisted(() => [] as string[])
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const userApi = vi.hoisted(() => ({ getUserInfo: vi.fn() }))

vi.mock('vant/es/tabbar/style', () => ({}))
vi.mock('vant/es/tabbar-item/index.css', () => ({}))
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))
vi.mock('@/common/toast', () => toast)
vi.mock('@/common/api/user', () => userApi)
// The stubs only log their names, which lets a test check both that the checks started and in
// which order.
vi.mock('./startup-checks', () => ({
  startNoticeCheck: () => calls.push('notice'),
  startUpdateCheck: () => calls.push('update'),
}))
// The tab pages are built elsewhere; here they only have to exist.
vi.mock('@/components/index/index.vue', () => ({ default: defineComponent({ render: () => h('p', 'home page') }) }))
vi.mock('@/components/discover/discover.vue', () => ({ default: defineComponent({ render: () => h('p', 'discover page') }) }))
vi.mock('@/components/my/my.vue', () => ({ default: defineComponent({ render: () => h('p', 'my page') }) }))

import Tabbar from './tabbar.vue'
import { appNavigator } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import { setStorage } from '@/platform/storage'

beforeEach(() => {
  setActivePinia(createPinia())
  // Emptied in place, because the stubs above hold a reference to this very array.
  calls.length = 0
  vi.clearAllMocks()
  userApi.getUserInfo.mockResolvedValue({ code: 0, msg: '', data: { username: 'alice' } })
})

afterEach(() => {
  // The login tests leave the login page on top of the shared navigator; opening the container's
  // address keeps that from reaching the next test.
  appNavigator.open('/pages/tabbar/tabbar')
})

// The tab bar measures itself 100, 200 and 300 ms after mounting (safe-area insets) and never
// cancels those timers; let them run before the test window goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

function open() {
  const page = createTestPage('/pages/tabbar/tabbar')
  const w = mount(Tabbar, { global: { provide: page.provide } })
  return { w, page }
}

describe('tab container', () => {
  it('should draw the three pages and the tab bar on the stored tab when signed in', async () => {
    setStorage('access_token', 'tok')
    setStorage('tabbar_selected', 2)
    const { w } = open()
    await flushPromises()
    expect(w.text()).toContain('home page')
    expect(w.text()).toContain('discover page')
    expect(w.text()).toContain('my page')
    // Stored index 2 is the third entry of the tab table, hence this label.
    expect(w.find('.van-tabbar-item--active').text()).toBe('我的')
    expect(calls).toEqual(['notice', 'update'])
    expect(userApi.getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('should switch tabs on tap and remember the choice at once', async () => {
    setStorage('access_token', 'tok')
    const { w } = open()
    await flushPromises()
    await w.findAll('.van-tabbar-item')[1].trigger('click')
    expect(w.find('.van-tabbar-item--active').text()).toBe('发现')
    // Read straight from localStorage to pin the stored form: the key carries a prefix and the
    // value is wrapped in an object under v.
    expect(localStorage.getItem('qv:tabbar_selected')).toBe(JSON.stringify({ v: 1 }))
  })

  it('should relaunch to login with "请先登录" and draw nothing when there is no token', async () => {
    const page = createTestPage('/pages/tabbar/tabbar')
    // A relaunch closes the container, as the real stack would.
    const off = appNavigator.onChange(() => page.unload())
    const w = mount(Tabbar, { global: { provide: page.provide } })
    // The redirect happens during mount, so the listener has to be in place before it and can go
    // right after it.
    off()
    await flushPromises()
    expect(appNavigator.top()?.url).toBe('/components/my/login')
    expect(toast.showToast).toHaveBeenCalledTimes(1)
    expect(toast.showToast).toHaveBeenCalledWith('请先登录')
    expect(w.find('.van-tabbar').exists()).toBe(false)
    expect(calls).toEqual([])
  })

  it('should send a shown container without token to login when the token went away', async () => {
    setStorage('access_token', 'tok')
    const { page } = open()
    await flushPromises()
    page.hide()
    // The token disappears while the page is hidden, so only the check made on show can notice it.
    localStorage.clear()
    page.show()
    expect(appNavigator.top()?.url).toBe('/components/my/login')
    expect(toast.showToast).toHaveBeenCalledWith('请先登录')
  })
})
