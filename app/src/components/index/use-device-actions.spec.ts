import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { batchAction, changeDevice, executeCommand } from '@/common/api/devices'
import { useCommmandStore } from '@/common/stores/commmand'
import { useCommonStore } from '@/common/stores/common'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceRecord } from '@/common/types'
import { setClipboard } from '@/platform/clipboard'
import { useDeviceActions } from './use-device-actions'

vi.mock('@/common/api/devices', () => ({ batchAction: vi.fn(), changeDevice: vi.fn(), executeCommand: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ setClipboard: vi.fn(async () => true) }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const ok = { code: 0, msg: '', data: null }

function dev(ID: number, command_ids: number[] = []): DeviceRecord {
  return { ID, name: `d${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 1, command_ids }
}

function setUp(focusedDevice: DeviceRecord | null = null) {
  const reload = vi.fn()
  const focused = ref<DeviceRecord | null>(focusedDevice)
  let actions!: ReturnType<typeof useDeviceActions>
  const wrapper = mount(
    defineComponent({
      setup() {
        actions = useDeviceActions({ focused, reload })
        return () => null
      },
    }),
  )
  return { actions, reload, wrapper }
}

function choose(action: string, devices: DeviceRecord[]) {
  useCommonStore().setState('actionType', action)
  useDeviceStore().setSelectedDevices(devices.map((device) => ({ groupId: 1, device })))
}

describe('device actions', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.mocked(showToast).mockClear()
    vi.mocked(executeCommand).mockReset().mockResolvedValue(ok)
    vi.mocked(changeDevice).mockReset().mockResolvedValue(ok)
    vi.mocked(batchAction).mockReset().mockResolvedValue(ok)
  })
  afterEach(() => vi.useRealTimers())

  it('should put every cloud number on its own line and clear the pending action', async () => {
    const { actions } = setUp()
    choose('copy_id', [dev(1), dev(2), dev(3)])
    actions.runPendingAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(setClipboard).toHaveBeenCalledWith('K1\nK2\nK3\n')
    expect(showToast).toHaveBeenCalledWith('云号复制成功')
    expect(useCommonStore().states.actionType).toBeNull()
    expect(useDeviceStore().selectedDevices).toEqual([])
  })

  it('should do nothing on show while no device was chosen', () => {
    const { actions } = setUp()
    useCommonStore().setState('actionType', 'reboot')
    actions.runPendingAction()
    expect(actions.confirmShown.value).toBe(false)
    expect(useCommonStore().states.actionType).toBe('reboot')
  })

  it('should clear background apps of the chosen devices', async () => {
    const { actions } = setUp()
    choose('clear_app', [dev(4), dev(5)])
    actions.runPendingAction()
    await vi.advanceTimersByTimeAsync(0)
    expect(batchAction).toHaveBeenCalledWith({ device_ids: [4, 5], type: 'clear_app' })
    expect(showToast).toHaveBeenCalledWith('操作成功')
  })

  it('should report an unsupported reboot without a request, also before the command list arrives', async () => {
    const { actions } = setUp(dev(1, [9]))
    actions.openCommand('reboot', false)
    await actions.execute()
    expect(showToast).toHaveBeenCalledWith('设备不支持此操作')
    useCommmandStore().setCommandList([{ id: 3, name: '重新启动' }])
    actions.openCommand('reboot', false)
    await actions.execute()
    expect(executeCommand).not.toHaveBeenCalled()
    expect(actions.confirmShown.value).toBe(false)
  })

  it('should reboot only the chosen devices that accept the command', async () => {
    useCommmandStore().setCommandList([{ id: 3, name: '重新启动' }])
    const { actions } = setUp()
    choose('reboot', [dev(1, [3]), dev(2, [4]), dev(3, [3, 4])])
    actions.runPendingAction()
    expect(actions.confirmShown.value).toBe(true)
    await actions.execute()
    expect(executeCommand).toHaveBeenCalledWith({ command_id: 3, device_ids: [1, 3] })
    expect(showToast).toHaveBeenCalledWith('重新启动成功,请耐心等待设备上线')
  })

  it('should keep the factory reset disabled for six seconds and restart the countdown on reopening', async () => {
    useCommmandStore().setCommandList([{ id: 8, name: '恢复出厂' }])
    const { actions } = setUp(dev(1, [8]))
    actions.openCommand('restore', false)
    expect(actions.executeLabel.value).toBe('恢复出厂(5s)')
    vi.advanceTimersByTime(5000)
    expect(actions.executeLabel.value).toBe('恢复出厂(0s)')
    await actions.execute()
    expect(executeCommand).not.toHaveBeenCalled()
    actions.reset()
    actions.openCommand('restore', false)
    expect(actions.executeLabel.value).toBe('恢复出厂(5s)')
    vi.advanceTimersByTime(6000)
    expect(actions.executeLabel.value).toBe('恢复出厂')
    await actions.execute()
    expect(executeCommand).toHaveBeenCalledTimes(1)
  })

  it('should replace chosen devices one after the other, toast each and reload 300 ms later', async () => {
    vi.mocked(changeDevice).mockResolvedValueOnce(ok).mockResolvedValueOnce({ code: 5, msg: '库存不足', data: null })
    const { actions, reload } = setUp()
    choose('change', [dev(1), dev(2)])
    actions.runPendingAction()
    vi.advanceTimersByTime(6000)
    await actions.execute()
    expect(vi.mocked(changeDevice).mock.calls).toEqual([[{ device_id: 1 }], [{ device_id: 2 }]])
    expect(vi.mocked(showToast).mock.calls).toEqual([['K1换机成功'], ['库存不足']])
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('should stop on a rejected request with its own message and reset', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(changeDevice).mockRejectedValueOnce({ errMsg: 'timeout' })
    const { actions } = setUp()
    choose('change', [dev(1), dev(2)])
    actions.runPendingAction()
    vi.advanceTimersByTime(6000)
    await actions.execute()
    expect(changeDevice).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('操作执行失败，请重试')
    expect(actions.confirmShown.value).toBe(false)
  })

  it('should stop the countdown when the screen goes away', () => {
    const { actions, wrapper } = setUp(dev(1))
    actions.openCommand('change', false)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should leave a confirmation opened while an earlier replacement was still running', async () => {
    let answer!: (v: typeof ok) => void
    vi.mocked(changeDevice).mockReturnValueOnce(new Promise((r) => (answer = r)))
    useCommmandStore().setCommandList([{ id: 3, name: '重新启动' }])
    const { actions } = setUp(dev(9, [3]))
    actions.openCommand('change', false)
    vi.advanceTimersByTime(6000)
    const run = actions.execute()
    actions.reset()
    actions.openCommand('reboot', false)
    answer(ok)
    await run
    expect(actions.confirmShown.value).toBe(true)
    expect(actions.action.value).toBe('reboot')
  })

  it('should send a second replacement only after the first has been answered', async () => {
    let answer!: (v: typeof ok) => void
    vi.mocked(changeDevice).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { actions } = setUp()
    choose('change', [dev(1), dev(2)])
    actions.runPendingAction()
    vi.advanceTimersByTime(6000)
    const run = actions.execute()
    await vi.advanceTimersByTimeAsync(0)
    expect(changeDevice).toHaveBeenCalledTimes(1)
    void actions.execute()
    expect(changeDevice).toHaveBeenCalledTimes(1)
    answer(ok)
    await run
    expect(changeDevice).toHaveBeenCalledTimes(2)
  })

  it('should not reload a list whose screen went away during the replacements', async () => {
    let answer!: (v: typeof ok) => void
    vi.mocked(changeDevice).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { actions, reload, wrapper } = setUp(dev(1))
    actions.openCommand('change', false)
    vi.advanceTimersByTime(6000)
    const run = actions.execute()
    wrapper.unmount()
    answer(ok)
    await run
    vi.advanceTimersByTime(1000)
    expect(reload).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should open the app dialog and the batch rename with the chosen IDs', () => {
    const { actions } = setUp()
    choose('uninstall_app', [dev(4), dev(5)])
    actions.runPendingAction()
    expect(actions.appSelect.value).toEqual({ shown: true, deviceIds: [4, 5], action: 'uninstall_app' })
    choose('rename_remark', [dev(6)])
    actions.runPendingAction()
    expect(actions.batchRename.value).toEqual({ shown: true, deviceIds: [6] })
    expect(useCommonStore().states.actionType).toBeNull()
  })
})
