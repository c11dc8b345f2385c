/*
 * Gathers the signalling address, access token, device id and stored options into one record, and
 * saves that record under a single storage key. Building and storing are separate steps, so a
 * caller can use a record without saving it.
 */
import { getStorage, setStorage } from '@/platform/storage'
import { signallingUrl } from './config'
import { ACCESS_TOKEN, AUTO_DISCONNECT, AUTO_INPUT_METHOD, CONNECT_DEVICE_INFO } from './storage-keys'
import type { ConnectDeviceInfo, DeviceRecord } from './types'

/** What a console needs to stream one device; group control leaves out `info`. */
export function buildConnectDeviceInfo(device: Pick<DeviceRecord, 'ID' | 'device_key'>, withInfo = true): ConnectDeviceInfo {
  const record: ConnectDeviceInfo = {
    ws_url: signallingUrl(),
    token: String(getStorage(ACCESS_TOKEN) ?? ''),
    device_id: String(device.ID),
    options: {
      auto_disconnect: getStorage<number>(AUTO_DISCONNECT),
      auto_input_method: getStorage<boolean>(AUTO_INPUT_METHOD),
    },
  }
  // Without this step the info property is absent altogether.
  if (withInfo) record.info = { remark: device.device_key }
  return record
}

export function storeConnectDeviceInfo(record: ConnectDeviceInfo): void {
  // Replaces the previous record, since there is one key for all devices.
  setStorage(CONNECT_DEVICE_INFO, record)
}
