// Hands one device to the console host: stores its connection record and opens the host.
import { buildConnectDeviceInfo, storeConnectDeviceInfo } from '@/common/connect-info'
import type { DeviceRecord } from '@/common/types'
import { navigateTo } from '@/platform/navigation'

export const CONSOLE_HOST_PATH = '/components/device/control-app'

export function openConsoleHost(device: Pick<DeviceRecord, 'ID' | 'device_key'>): boolean {
  storeConnectDeviceInfo(buildConnectDeviceInfo(device))
  return navigateTo(CONSOLE_HOST_PATH)
}
