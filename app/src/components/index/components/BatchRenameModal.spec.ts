import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { batchAction } from '@/common/api/devices'
import { showToast } from '@/common/toast'
import BatchRenameModal from './BatchRenameModal.vue'

vi.mock('@/common/api/devices', () => ({ batchAction: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
const input = (w: ReturnType<typeof mount>, i: number) => w.findAll('input')[i]

async function type(w: ReturnType<typeof mount>, i: number, text: string) {
  const el = input(w, i).element as HTMLInputElement
  el.value = text
  await input(w, i).trigger('input')
}

describe('batch rename dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    { devices: 150, start: '001' },
    { devices: 5, start: '1' },
    { devices: 12, start: '01' },
  ])('should open with the start $start for $devices devices', ({ devices, start }) => {
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: ids(devices) } })
    expect((input(wrapper, 1).element as HTMLInputElement).value).toBe(start)
  })

  it('should refuse a change beyond 16 characters and keep the previous text', async () => {
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: ids(150) } })
    const value = (i: number) => (input(wrapper, i).element as HTMLInputElement).value
    await type(wrapper, 0, 'ABCDEFGHIJ')
    await type(wrapper, 2, 'wxyz')
    expect(value(2)).toBe('')
    await type(wrapper, 2, 'xyz')
    expect(wrapper.text()).toContain('ABCDEFGHIJ001xyz')
    expect(wrapper.text()).toContain('ABCDEFGHIJ003xyz')
    // The start takes digits only, as many as prefix and suffix leave (three here).
    await type(wrapper, 1, '0001')
    expect(value(1)).toBe('001')
    await type(wrapper, 1, '0x7')
    expect(value(1)).toBe('07')
    await type(wrapper, 0, 'ABCDEFGHIJK')
    expect(value(0)).toBe('ABCDEFGHIJK')
    await type(wrapper, 0, 'ABCDEFGHIJKL')
    expect(value(0)).toBe('ABCDEFGHIJK')
  })

  it('should look disabled and send nothing without prefix and suffix', async () => {
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: ids(3) } })
    const confirm = wrapper.findAll('button').find((b) => b.text() === '确认')!
    expect(confirm.classes()).toContain('is-disabled')
    await confirm.trigger('click')
    expect(batchAction).not.toHaveBeenCalled()
  })

  it('should send the rule, emit confirm and close after 200 ms', async () => {
    vi.mocked(batchAction).mockResolvedValue({ code: 0, msg: '', data: null })
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: [4, 9] } })
    await type(wrapper, 0, 'A')
    await type(wrapper, 1, '09')
    expect(wrapper.findAll('.batch-rename__preview-name').map((n) => n.text())).toEqual(['A09', 'A10', 'A11'])
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(batchAction).toHaveBeenCalledWith({ type: 'rename_remark', remark_prefix: 'A', remark_suffix: '', start_code: '09', device_ids: [4, 9] })
    expect(showToast).toHaveBeenCalledWith('操作成功')
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('should keep prefix and suffix for the next opening but reset the start', async () => {
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: ids(150) } })
    await type(wrapper, 0, '机')
    await type(wrapper, 1, '7')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true, device_ids: ids(5) })
    expect((input(wrapper, 0).element as HTMLInputElement).value).toBe('机')
    expect((input(wrapper, 1).element as HTMLInputElement).value).toBe('1')
  })

  it('should toast "操作失败" when the request is rejected', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(batchAction).mockRejectedValue({ errMsg: 'timeout' })
    const wrapper = mount(BatchRenameModal, { props: { show: true, device_ids: [1] } })
    await type(wrapper, 0, 'A')
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('操作失败')
    expect(console.error).toHaveBeenCalledWith('批量重命名失败:', { errMsg: 'timeout' })
  })
})
