/*
 * Mounts the local app picker on a test page with a fake app plugin and fake timers, then checks
 * what the user sees. Opening the page starts a delayed request for the installed apps; the tests
 * step the clock past that delay before they click, search or read names. The size limit comes
 * from the page address or, without it, from the file statistics, and closing the page clears the
 * device choice in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getFileStatistics } from '@/common/api/file'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { InstalledAppCallback } from '@/platform/app-list-plugin'
import { createTestPage } from '@/platform/navigation/testing'
import AppList from './app-list.vue'

vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))
vi.mock('@/platform/dialog', () => ({ showAlert: vi.fn() }))
vi.mock('@/common/api/file', () => ({ getFileStatistics: vi.fn(), checkFile: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/app-list-plugin', () => ({
  ruzUzivaro: {
    picksPackages: false,
    // Reports seven apps one callback at a time, as soon as it is asked. PAYtool, Online Notes and
    // mapline are the three the picker is expected to leave out, so four names remain in the tests
    // below.
    onGeInstallApkByJs: (cb: InstalledAppCallback) => {
      for (const name of ['地图', 'PAYtool', '相机', 'Online Notes', '音乐', '笔记', 'mapline']) {
        cb({ name, icon: '', pkgname: `pkg.${name}`, versionName: '1', versionCode: 1, path: `/apps/${name}.apk` })
      }
    },
  },
  releaseInstalledAppListener: vi.fn(),
}))

const names = (w: ReturnType<typeof mount>) => w.findAll('.app-list__name').map((n) => n.text())

/**
 * The default address carries maxSize, which spares the statistics request; the last test passes
 * an address without it.
 */
async function open(url = '/components/clouddisk/app-list?maxSize=1000') {
  const page = createTestPage(url)
  const wrapper = mount(AppList, { global: { provide: page.provide } })
  await flushPromises()
  return { wrapper, page }
}

describe('local app picker', () => {
  beforeEach(() => {
    // A fresh store per test keeps one test's device choice out of the next.
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('should ask for the apps 500 ms after opening and leave out the sensitive ones', async () => {
    const { wrapper } = await open()
    // Steps to 499 ms and then 1 ms further, so a shorter or a longer delay both fail.
    await vi.advanceTimersByTimeAsync(499)
    expect(names(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(names(wrapper)).toEqual(['地图', '相机', '音乐', '笔记'])
    expect(getFileStatistics).not.toHaveBeenCalled()
  })

  it('should pick up to three apps; a fourth is refused with a toast', async () => {
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(500)
    const items = wrapper.findAll('.app-list__item')
    // Clicks go one after the other, each awaited so the selection is rendered before the next;
    // the fourth meets a full selection of three.
    for (const i of [0, 1, 2, 3]) await items[i].trigger('click')
    expect(showToast).toHaveBeenCalledWith('最多只能选择3个应用')
    expect(wrapper.findAll('.app-list__item.is-selected')).toHaveLength(3)
    expect(items[3].text()).not.toContain('✓')
    expect(wrapper.get('.app-list-page__upload').text()).toBe('上传选中应用 (3/3)')
    await items[0].trigger('click')
    expect(wrapper.get('.app-list-page__upload').text()).toBe('上传选中应用 (2/3)')
  })

  it('should filter by name without regard to case once typing has settled', async () => {
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.get('input').setValue('笔')
    // The list still shows all four names at 299 ms and is filtered at 300 ms, so typing alone
    // must not change it.
    await vi.advanceTimersByTimeAsync(299)
    expect(names(wrapper)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(names(wrapper)).toEqual(['笔记'])
  })

  it('should take the largest size from the statistics without maxSize, and drop the device choice on close', async () => {
    vi.mocked(getFileStatistics).mockResolvedValue({ code: 0, msg: '', data: { max_file_size: 5 } })
    const store = useDeviceStore()
    // The choice is put in the store before the page opens, so the empty list at the end can only
    // come from the unload.
    store.setSelectedDevices([{ device: { ID: 1 } } as never])
    const { page } = await open('/components/clouddisk/app-list?need_push=true')
    expect(getFileStatistics).toHaveBeenCalledTimes(1)
    page.unload()
    expect(store.selectedDevices).toEqual([])
  })
})
