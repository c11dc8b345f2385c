// The one ownership check of device requests: a request naming any device that is not the
// caller's is refused as a whole, with the same words whether the device exists or not.
import { ownedDevices, type Account, type Device, type SimState } from '../state/model.js'
import { fail, type Envelope } from './envelope.js'

export const FOREIGN_DEVICE_MSG = '设备不存在或无权操作'
export const NO_DEVICE_MSG = '请选择设备'

export function devicesOrRefusal(state: SimState, account: Account, deviceIds: readonly unknown[]): Device[] | Envelope<null> {
  if (deviceIds.length === 0) return fail(NO_DEVICE_MSG)
  return ownedDevices(state, account, deviceIds) ?? fail(FOREIGN_DEVICE_MSG)
}

export const isRefusal = (value: Device[] | Envelope<null>): value is Envelope<null> => !Array.isArray(value)

/** The first device under maintenance, as a refusal naming it. */
export function maintenanceRefusal(devices: Device[]): Envelope<null> | null {
  const busy = devices.find((d) => d.maintenance_mode)
  return busy ? fail(`${busy.name}维护中，请稍后再试`) : null
}
