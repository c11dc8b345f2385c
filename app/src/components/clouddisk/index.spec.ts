import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { pushFile } from '@/common/api/devices'
import { getFileList, getFileStatistics } from '@/common/api/file'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import { navigateTo } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import Index from './index.vue'

vi.mock('vant/es/list/style', () => ({}))
vi.mock('vant/es/search/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('vant/es/progress/style', () => ({}))
vi.mock('@/common/api/file', () => ({ getFileList: vi.fn(), getFileStatistics: vi.fn(), deleteFile: vi.fn() }))
vi.mock('@/common/api/devices', () => ({ pushFile: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/vibrate', () => ({ vibrate: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))

const FILE = { ID: 7, file_name: 'hello.apk', file_size: 1700, file_type: 'apk|com.example.hello', UpdatedAt: '2026-01-02T03:04:05Z', file_extend_data: { apk_icon: '', apk_label: '你好世界' } }
const chosen = (...ids: number[]) => ids.map((ID) => ({ device: { ID } }) as never)

async function open() {
  const page = createTestPage('/components/clouddisk/index', { visible: false })
  const wrapper = mount(Index, { global: { provide: page.provide }, attachTo: document.body })
  page.show()
  await flushPromises()
  return { wrapper, page }
}

const confirmCard = (w: VueWrapper) => w.findAll('.qv-confirm').find((c) => c.text().includes('确认推送'))

describe('cloud disk push', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.clearAllMocks()
    vi.mocked(getFileStatistics).mockResolvedValue({ code: 0, msg: '', data: { limit_size: 10 * 1073741824, total_size: 0, max_file_size: 1073741824 } })
    vi.mocked(getFileList).mockResolvedValue({ code: 0, msg: '', data: { list: [FILE], total: 1 } })
  })

  it('should ask at once when devices are chosen; a cancel drops them and the next tap opens the chooser', async () => {
    const store = useDeviceStore()
    store.setSelectedDevices(chosen(1001, 1002))
    const { wrapper } = await open()
    await wrapper.get('[data-file-id="7"]').trigger('click')
    expect(confirmCard(wrapper)?.text()).toContain('即将对 2 台设备推送 "你好世界" ，是否继续？')
    await confirmCard(wrapper)!.get('[data-test=cancel]').trigger('click')
    expect(store.selectedDevices).toEqual([])
    await wrapper.get('[data-file-id="7"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/components/device/choose')
  })

  it('should offer the waiting push on return from the chooser, and keep it open while the service refuses', async () => {
    const { wrapper, page } = await open()
    await wrapper.get('[data-file-id="7"]').trigger('click')
    expect(confirmCard(wrapper)).toBeUndefined()
    page.hide()
    const store = useDeviceStore()
    store.setSelectedDevices(chosen(1001, 1002))
    page.show()
    await flushPromises()
    vi.mocked(pushFile).mockResolvedValueOnce({ code: 7, msg: '设备离线', data: null })
    await confirmCard(wrapper)!.get('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(confirmCard(wrapper)).toBeDefined()
    expect(store.selectedDevices).toHaveLength(2)
    vi.mocked(pushFile).mockResolvedValueOnce({ code: 0, msg: '推送成功', data: null })
    await confirmCard(wrapper)!.get('[data-test=confirm]').trigger('click')
    await flushPromises()
    expect(pushFile).toHaveBeenLastCalledWith({ file_id: 7, device_ids: [1001, 1002] })
    expect([confirmCard(wrapper), store.selectedDevices, vi.mocked(showToast).mock.lastCall]).toEqual([undefined, [], ['推送成功']])
  })
})
