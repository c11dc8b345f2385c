// Which devices follow the master: the rules for taps on device rows and group toggles, and
// the follower list the screen sends to the stream controller.
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { FOLLOWER_LIMIT, TOAST_LIMIT, TOAST_MASTER_ROW, TOAST_UNUSABLE } from './texts'

type DeviceState = Pick<DeviceRecord, 'status' | 'maintenance_mode'>

/** Online and not under maintenance. */
export function isUsable(device: DeviceState): boolean {
  return !!device.status && device.maintenance_mode !== true
}

/** A group's usable devices other than the master, in list order. */
export function eligibleDevices(entry: DeviceGroupEntry, masterId: number | null): DeviceRecord[] {
  return entry.list.filter((d) => isUsable(d) && d.ID !== masterId)
}

export function isGroupFullySelected(entry: DeviceGroupEntry, selected: readonly number[], masterId: number | null): boolean {
  const eligible = eligibleDevices(entry, masterId)
  return eligible.length > 0 && eligible.every((d) => selected.includes(d.ID))
}

/** The outcome of a tap: the new selection, a toast to show, and whether to send the followers. */
export interface SelectionResult {
  selected: number[]
  toast: string | null
  sync: boolean
}

export function tapDevice(device: DeviceRecord, selected: readonly number[], masterId: number | null): SelectionResult {
  if (device.ID === masterId) return { selected: [...selected], toast: TOAST_MASTER_ROW, sync: false }
  if (!isUsable(device)) return { selected: [...selected], toast: TOAST_UNUSABLE, sync: false }
  if (selected.includes(device.ID)) return { selected: selected.filter((id) => id !== device.ID), toast: null, sync: true }
  if (selected.length < FOLLOWER_LIMIT) return { selected: [...selected, device.ID], toast: null, sync: true }
  return { selected: [...selected], toast: TOAST_LIMIT, sync: true }
}

export function tapGroup(entry: DeviceGroupEntry, selected: readonly number[], masterId: number | null): SelectionResult {
  const eligible = eligibleDevices(entry, masterId)
  if (isGroupFullySelected(entry, selected, masterId)) {
    const drop = new Set(eligible.map((d) => d.ID))
    return { selected: selected.filter((id) => !drop.has(id)), toast: null, sync: true }
  }
  const room = FOLLOWER_LIMIT - selected.length
  if (room <= 0) return { selected: [...selected], toast: TOAST_LIMIT, sync: false }
  const added = eligible.filter((d) => !selected.includes(d.ID)).slice(0, room).map((d) => d.ID)
  return { selected: [...selected, ...added], toast: null, sync: true }
}

/**
 * The devices to send as followers: the selection without the master, at most 20, each found
 * in the device list (IDs no longer listed are dropped).
 */
export function followerDevices(
  selected: readonly number[],
  masterId: number | null,
  devices: readonly DeviceRecord[],
): DeviceRecord[] {
  const byId = new Map(devices.map((d) => [d.ID, d]))
  return selected
    .filter((id) => id !== masterId)
    .slice(0, FOLLOWER_LIMIT)
    .map((id) => byId.get(id))
    .filter((d): d is DeviceRecord => d !== undefined)
}
