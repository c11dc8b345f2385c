import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { editName } from '@/common/api/devices'
import { showToast } from '@/common/toast'
import type { DeviceRecord } from '@/common/types'
import EditNameModal from './EditNameModal.vue'

vi.mock('@/common/api/devices', () => ({ editName: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const DEVICE: DeviceRecord = { ID: 1001, name: '云手机-01', device_key: 'K', status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [] }

describe('device name dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.clearAllMocks()
  })
  afterEach(() => vi.useRealTimers())

  it('should send nothing for a name of spaces only', async () => {
    const wrapper = mount(EditNameModal, { props: { show: true, device: DEVICE } })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('云手机-01')
    await wrapper.get('input').setValue('   ')
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    expect(editName).not.toHaveBeenCalled()
  })

  it('should send the trimmed name, toast the answer and close after 200 ms', async () => {
    vi.mocked(editName).mockResolvedValue({ code: 0, msg: '修改成功', data: null })
    const wrapper = mount(EditNameModal, { props: { show: true, device: DEVICE } })
    await wrapper.get('input').setValue('  主力机 ')
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    expect(editName).toHaveBeenCalledWith({ device_id: 1001, name: '主力机' })
    expect(showToast).toHaveBeenCalledWith('修改成功')
    expect(wrapper.emitted('confirm')).toEqual([['主力机']])
    await vi.advanceTimersByTimeAsync(200)
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('should stay open on a refusal', async () => {
    vi.mocked(editName).mockResolvedValue({ code: 4, msg: '设备名称不能超过20个字符', data: null })
    const wrapper = mount(EditNameModal, { props: { show: true, device: DEVICE } })
    await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(showToast).toHaveBeenCalledWith('设备名称不能超过20个字符')
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
