// Operations started from the device sheet (one device) or from a device choice (batch): the
// pending batch action, the command confirmation with its countdown, and the requests.
import { computed, onBeforeUnmount, ref } from 'vue'
import { batchAction, changeDevice, executeCommand } from '@/common/api/devices'
import { useCommmandStore } from '@/common/stores/commmand'
import { useCommonStore } from '@/common/stores/common'
import { useDeviceStore } from '@/common/stores/device'
import { showToast } from '@/common/toast'
import type { DeviceRecord, SelectedDevice } from '@/common/types'
import { setClipboard } from '@/platform/clipboard'
import { planCommand, type CommandKind } from './command-targets'
import { Countdown } from '@/common/countdown'
import { realTimers, type TimerHandle } from '@/platform/timers'

export type CommandAction = 'reboot' | 'restore' | 'change'
export type AppAction = 'start_app' | 'stop_app' | 'uninstall_app'

export const ACTION_TYPE_KEY = 'actionType'
export const COUNTDOWN_FROM = 5
export { COUNTDOWN_TICK_MS } from '@/common/countdown'
export const RELOAD_AFTER_CHANGE_MS = 300

export { COMMAND_NAMES } from './command-targets'

export const COMMAND_TEXTS: Record<CommandAction, { title: string; description: string; button: string; cancel: boolean }> = {
  reboot: {
    title: '重启云手机',
    description: '重启云手机能够完全关闭后台进程，释放内存和CPU资源，恢复云手机的运行速度。',
    button: '重启云手机',
    cancel: false,
  },
  restore: { title: '恢复出厂', description: '恢复出厂将清除手机上的所有数据，建议谨慎使用', button: '恢复出厂', cancel: true },
  change: { title: '一键换机', description: '一键换机将更换手机，您的数据将会丢失，请谨慎操作', button: '一键换机', cancel: true },
}

const isCommandAction = (a: unknown): a is CommandAction => a === 'reboot' || a === 'restore' || a === 'change'
const isAppAction = (a: unknown): a is AppAction => a === 'start_app' || a === 'stop_app' || a === 'uninstall_app'

export interface DeviceActionsDeps {
  focused: { value: DeviceRecord | null }
  reload: () => void
}

export function useDeviceActions(deps: DeviceActionsDeps) {
  const commandStore = useCommmandStore()
  const commonStore = useCommonStore()
  const deviceStore = useDeviceStore()

  const targets = ref<SelectedDevice[]>([])
  const action = ref<CommandAction | null>(null)
  const isBatch = ref(false)
  const confirmShown = ref(false)
  const countdown = ref(0)
  const counting = ref(false)
  const executing = ref(false)
  const appSelect = ref<{ shown: boolean; deviceIds: number[]; action: AppAction }>({ shown: false, deviceIds: [], action: 'start_app' })
  const batchRename = ref<{ shown: boolean; deviceIds: number[] }>({ shown: false, deviceIds: [] })

  // Shows 5s … 0s; the first tick that finds 0 frees the button, six seconds after opening.
  const confirmCountdown = new Countdown({
    onValue: (v) => (countdown.value = v),
    onEnd: () => (counting.value = false),
  })
  let reloadTimer: TimerHandle | null = null
  // Identity of the open confirmation: a run that ends after its confirmation was closed (and
  // maybe another one opened) must not close or clear what came after it.
  let openSeq = 0
  let disposed = false

  const targetIds = () => targets.value.map((t) => t.device.ID)

  function stopCountdown(): void {
    confirmCountdown.stop()
    counting.value = false
  }

  function startCountdown(): void {
    counting.value = true
    confirmCountdown.start(COUNTDOWN_FROM)
  }

  function openCommand(next: CommandAction, batch: boolean): void {
    openSeq += 1
    action.value = next
    isBatch.value = batch
    confirmShown.value = true
    if (next === 'restore' || next === 'change') startCountdown()
    else stopCountdown()
  }

  function reset(): void {
    openSeq += 1
    confirmShown.value = false
    stopCountdown()
    isBatch.value = false
    commonStore.setState(ACTION_TYPE_KEY, null)
    deviceStore.setSelectedDevices([])
  }

  function failed(err: unknown): void {
    console.error('Action execution failed:', err)
    showToast('操作执行失败，请重试')
  }

  /** Resets after a run, unless its confirmation was already closed by the user. */
  function finish(seq: number): void {
    if (seq === openSeq) reset()
  }

  function scheduleReload(): void {
    if (disposed) return
    if (reloadTimer) realTimers.clearTimeout(reloadTimer)
    reloadTimer = realTimers.setTimeout(() => {
      reloadTimer = null
      deps.reload()
    }, RELOAD_AFTER_CHANGE_MS)
  }

  async function runChange(seq: number, batch: boolean): Promise<void> {
    try {
      if (batch) {
        // One request at a time: each replacement waits for the answer to the previous one.
        for (const t of [...targets.value]) {
          const res = await changeDevice({ device_id: t.device.ID })
          showToast(res.code === 0 ? `${t.device.device_key}换机成功` : res.msg)
        }
      } else if (deps.focused.value) {
        const res = await changeDevice({ device_id: deps.focused.value.ID })
        showToast(res.code === 0 ? '换机成功' : res.msg)
      }
    } catch (err) {
      failed(err)
    }
    finish(seq)
    // Even a loop stopped half way has replaced devices; the list must show them.
    scheduleReload()
  }

  async function runCommand(seq: number, kind: CommandKind, batch: boolean): Promise<void> {
    const candidates = batch ? targets.value.map((t) => t.device) : deps.focused.value ? [deps.focused.value] : []
    const plan = planCommand(kind, (name) => commandStore.getCommandId(name), candidates, batch)
    if (plan.kind === 'unsupported') {
      showToast(plan.message)
      finish(seq)
      return
    }
    try {
      const res = await executeCommand({ command_id: plan.commandId, device_ids: plan.deviceIds })
      showToast(res.code === 0 ? `${plan.name}成功,请耐心等待设备上线` : res.msg)
    } catch (err) {
      failed(err)
    }
    finish(seq)
  }

  async function execute(): Promise<void> {
    if (counting.value || executing.value || !action.value) return
    executing.value = true
    const seq = openSeq
    const batch = isBatch.value
    try {
      if (action.value === 'change') await runChange(seq, batch)
      else await runCommand(seq, action.value, batch)
    } finally {
      executing.value = false
    }
  }

  async function copyIds(devices: DeviceRecord[]): Promise<void> {
    const text = devices.map((d) => `${d.device_key}\n`).join('')
    if (await setClipboard(text)) showToast('云号复制成功')
  }

  async function clearApps(ids: number[]): Promise<void> {
    try {
      const res = await batchAction({ device_ids: ids, type: 'clear_app' })
      showToast(res.code === 0 ? '操作成功' : res.msg)
    } catch (err) {
      failed(err)
    }
  }

  /** Runs the batch action that waited for a device choice; called on every show. */
  function runPendingAction(): void {
    const pending = commonStore.states[ACTION_TYPE_KEY]
    const chosen = deviceStore.selectedDevices
    if (!pending || !chosen.length) return
    targets.value = [...chosen]
    const ids = targetIds()
    if (isAppAction(pending)) appSelect.value = { shown: true, deviceIds: ids, action: pending }
    else if (pending === 'clear_app') void clearApps(ids)
    else if (pending === 'copy_id') void copyIds(targets.value.map((t) => t.device))
    else if (pending === 'rename_remark') batchRename.value = { shown: true, deviceIds: ids }
    else if (isCommandAction(pending)) openCommand(pending, true)
    commonStore.setState(ACTION_TYPE_KEY, null)
    deviceStore.setSelectedDevices([])
  }

  const executeLabel = computed(() => {
    if (!action.value) return ''
    const text = COMMAND_TEXTS[action.value].button
    return counting.value ? `${text}(${countdown.value}s)` : text
  })

  onBeforeUnmount(() => {
    disposed = true
    stopCountdown()
    if (reloadTimer) realTimers.clearTimeout(reloadTimer)
  })

  return {
    action,
    isBatch,
    confirmShown,
    countdown,
    counting,
    executing,
    executeLabel,
    appSelect,
    batchRename,
    openCommand,
    reset,
    execute,
    runPendingAction,
  }
}
