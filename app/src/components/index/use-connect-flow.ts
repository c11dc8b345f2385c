// Tap on a device → control prompt → mobile-data warning → console host.
import { ref } from 'vue'
import { buildConnectDeviceInfo, storeConnectDeviceInfo } from '@/common/connect-info'
import { CONTROL_NO_REMIND, NETWORK_NO_REMIND } from '@/common/storage-keys'
import type { DeviceRecord } from '@/common/types'
import { openConsoleHost } from '@/components/device/console-warmup'
import { getNetworkType, isMobileNetwork } from '@/platform/network'
import { getStorage, setStorage } from '@/platform/storage'

export const CONSOLE_HOST_URL = '/components/device/control-app'
/** "3天内不再提示" */
export const NETWORK_NO_REMIND_MS = 259200000

export interface ConnectFlowDeps {
  now?: () => number
  isMobile?: () => boolean
  open?: (url: string) => void
}

export function useConnectFlow(focused: { value: DeviceRecord | null }, deps: ConnectFlowDeps = {}) {
  const now = deps.now ?? Date.now
  const isMobile = deps.isMobile ?? (() => isMobileNetwork(getNetworkType()))
  const open = deps.open ?? ((url: string) => void openConsoleHost(url))
  const controlShown = ref(false)
  const networkShown = ref(false)

  function connect(device: DeviceRecord | null = focused.value): void {
    if (!device) return
    storeConnectDeviceInfo(buildConnectDeviceInfo(device))
    open(CONSOLE_HOST_URL)
  }

  function checkNetwork(): void {
    const until = getStorage(NETWORK_NO_REMIND)
    if (typeof until === 'number' && now() < until) return connect()
    // Any type the platform cannot name counts as not mobile: connect without the warning.
    let mobile = false
    try {
      mobile = isMobile()
    } catch {
      mobile = false
    }
    if (mobile) networkShown.value = true
    else connect()
  }

  /** A view's `connect` event. */
  function start(device: DeviceRecord): void {
    focused.value = device
    if (getStorage(CONTROL_NO_REMIND) !== '') return checkNetwork()
    controlShown.value = true
  }

  function onControlConfirm(noRemind: boolean): void {
    controlShown.value = false
    if (noRemind) setStorage(CONTROL_NO_REMIND, true)
    checkNetwork()
  }

  function onNetworkConfirm(noRemind: boolean): void {
    if (noRemind) setStorage(NETWORK_NO_REMIND, now() + NETWORK_NO_REMIND_MS)
    networkShown.value = false
    connect()
  }

  /** "进入云手机": straight to the console, no prompts. */
  function connectNow(device: DeviceRecord): void {
    focused.value = device
    connect(device)
  }

  return { controlShown, networkShown, start, onControlConfirm, onNetworkConfirm, connectNow }
}
