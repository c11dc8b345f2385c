// The group screen's state and handlers: the device list, the master, the selection, the
// commands to the stream controller and the screenshot poll.
import { computed, reactive, ref } from 'vue'
import { getDeviceList, getScreen } from '@/common/api/devices'
import { buildConnectDeviceInfo } from '@/common/connect-info'
import { showToast } from '@/common/toast'
import type { ApiResponse, ConnectDeviceInfo, DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { createCommandChannel } from './command-channel'
import { ALIGN_KEYCODE, type RtcStateEvent } from './commands'
import { useOutOfStep, type SmallPictureLoader } from './out-of-step'
import { ScreenshotPoll } from './screenshot-poll'
import { followerDevices, isGroupFullySelected, isUsable, tapDevice, tapGroup, type SelectionResult } from './selection'
import { COVER_NO_DEVICES, LOG_LIST_FAILED, TOAST_NO_DEVICES } from './texts'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const MASTER_SWITCH_SYNC_MS = 3000

export interface GroupControlDeps {
  getDeviceList(): Promise<ApiResponse<DeviceGroupEntry[] | null>>
  getScreen(body: { device_ids: number[] }): Promise<ApiResponse<Record<string, unknown> | null>>
  toast(text: string): void
  /** A fresh connection record for every command; group control's carry no `info`. */
  record(device: DeviceRecord): ConnectDeviceInfo
  logger: Pick<Console, 'log' | 'warn' | 'error'>
  /** Loads a screenshot shrunk for comparing; the platform's by default. */
  smallPicture?: SmallPictureLoader
}

const defaultDeps: GroupControlDeps = {
  getDeviceList,
  getScreen: (body) => getScreen(body),
  toast: showToast,
  record: (device) => buildConnectDeviceInfo(device, false),
  logger: console,
}

/** The query's `deviceId` as a whole number, else none. */
export function parseMasterId(raw: unknown): number | null {
  const n = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10)
  return Number.isInteger(n) ? n : null
}

/** The screen's own copy of the list, so screenshots written on it stay here. */
function copyGroups(data: unknown): DeviceGroupEntry[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((e): e is DeviceGroupEntry => !!e && typeof e === 'object' && 'group' in e)
    .map((e) => ({ group: { ...e.group }, list: Array.isArray(e.list) ? e.list.map((d) => ({ ...d })) : [] }))
}

export function useGroupControl(overrides: Partial<GroupControlDeps> = {}) {
  const deps: GroupControlDeps = { ...defaultDeps, ...overrides }
  const channel = createCommandChannel()

  const groups = ref<DeviceGroupEntry[]>([])
  const devices = computed(() => groups.value.flatMap((g) => g.list))
  const masterId = ref<number | null>(null)
  const selected = ref<number[]>([])
  const collapsed = reactive<Record<number, boolean>>({})
  const keyBarShown = ref(false)

  const masterDevice = computed(() => devices.value.find((d) => d.ID === masterId.value) ?? null)
  const usableDevices = computed(() => devices.value.filter(isUsable))

  const followers = computed(() => followerDevices(selected.value, masterId.value, devices.value).filter(isUsable))
  const sync = useOutOfStep(deps.smallPicture)
  /** Followers marked "不同步"; one no longer following loses its mark at once. */
  const outOfStep = computed(() => sync.outOfStep.value.filter((id) => followers.value.some((d) => d.ID === id)))

  const poll = new ScreenshotPoll({
    devices: () => usableDevices.value,
    getScreen: deps.getScreen,
    logger: deps.logger,
    onPolled: (shots) => sync.polled(masterDevice.value, followers.value, shots),
  })
  let switchTimer: TimerHandle | null = null
  let closed = false

  function setMasterFromQuery(raw: unknown): void {
    masterId.value = parseMasterId(raw)
  }

  /** When the screen is ready: the list, the master's connection, then the screenshots. */
  async function open(): Promise<void> {
    let res: ApiResponse<DeviceGroupEntry[] | null>
    try {
      res = await deps.getDeviceList()
    } catch (err) {
      // The cover keeps its connecting text; the user can only close the screen.
      deps.logger.warn(LOG_LIST_FAILED, err)
      return
    }
    if (closed) return
    if (res?.code === 0) groups.value = copyGroups(res.data)
    if (masterId.value === null && devices.value.length) masterId.value = devices.value[0].ID
    if (masterId.value !== null) {
      const master = masterDevice.value
      if (master) channel.send({ action: 'connect', master: deps.record(master) })
    } else {
      channel.send({ action: 'mask', text: COVER_NO_DEVICES })
      deps.toast(TOAST_NO_DEVICES)
    }
    poll.start()
  }

  function sendFollowers(): void {
    if (closed) return
    const followers = followerDevices(selected.value, masterId.value, devices.value)
    channel.send({ action: 'syncSlaves', slaves: followers.map((d) => deps.record(d)), masterId: masterId.value })
  }

  function apply(result: SelectionResult): void {
    selected.value = result.selected
    if (result.toast) deps.toast(result.toast)
    if (result.sync) sendFollowers()
  }

  function onDeviceTap(device: DeviceRecord): void {
    apply(tapDevice(device, selected.value, masterId.value))
  }

  function onGroupToggle(entry: DeviceGroupEntry): void {
    apply(tapGroup(entry, selected.value, masterId.value))
  }

  function toggleCollapsed(groupId: number): void {
    collapsed[groupId] = !collapsed[groupId]
  }

  function groupFullySelected(entry: DeviceGroupEntry): boolean {
    return isGroupFullySelected(entry, selected.value, masterId.value)
  }

  /** A strip item other than the master's becomes the master; its follower goes 3000 ms later. */
  function onStripTap(device: DeviceRecord): void {
    if (closed || device.ID === masterId.value) return
    masterId.value = device.ID
    channel.send({ action: 'connect', master: deps.record(device) })
    if (switchTimer !== null) realTimers.clearTimeout(switchTimer)
    switchTimer = realTimers.setTimeout(() => {
      switchTimer = null
      sendFollowers()
    }, MASTER_SWITCH_SYNC_MS)
  }

  function onKey(keycode: number): void {
    if (closed) return
    channel.send({ action: 'sendKey', keycode })
  }

  /** "对齐不同步设备": Home on the out-of-step followers only; nothing else is ever sent on its own. */
  function alignOutOfStep(): void {
    if (closed || !outOfStep.value.length) return
    channel.send({ action: 'sendKeyToFollowers', keycode: ALIGN_KEYCODE, deviceIds: [...outOfStep.value] })
  }

  function onRtcState(state: RtcStateEvent): void {
    if (state?.type === 'running') sendFollowers()
  }

  /** Closing the screen: every engine goes, and so do the poll and the pending sync. */
  function close(): void {
    if (closed) return
    closed = true
    channel.send({ action: 'destroyAll' })
    poll.stop()
    sync.reset()
    if (switchTimer !== null) realTimers.clearTimeout(switchTimer)
    switchTimer = null
  }

  return {
    command: channel.command,
    groups,
    devices,
    masterId,
    masterDevice,
    usableDevices,
    selected,
    collapsed,
    keyBarShown,
    outOfStep,
    alignOutOfStep,
    /** The strip has loaded (or failed to load) the picture at this address. */
    onStripPicture: sync.settled,
    setMasterFromQuery,
    open,
    onDeviceTap,
    onGroupToggle,
    toggleCollapsed,
    groupFullySelected,
    onStripTap,
    onKey,
    onRtcState,
    close,
  }
}

export type GroupControl = ReturnType<typeof useGroupControl>
