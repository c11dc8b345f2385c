// The chooser's choice: keys "groupID-deviceID" in the order they were picked.
import type { DeviceGroup, DeviceGroupEntry, DeviceRecord, SelectedDevice } from '@/common/types'

export function deviceKey(groupId: number, deviceId: number): string {
  return `${groupId}-${deviceId}`
}

/** "ID-name": names the group devices are to be moved into (query parameter `targetGroup`). */
export function targetGroupText(group: DeviceGroup): string {
  return `${group.ID}-${group.name}`
}

export function isTargetGroup(group: DeviceGroup, target: string): boolean {
  return target !== '' && targetGroupText(group) === target
}

export function toggleKey(keys: readonly string[], key: string): string[] {
  return keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]
}

function groupKeys(entry: DeviceGroupEntry): string[] {
  return entry.list.map((d) => deviceKey(entry.group.ID, d.ID))
}

/** Ticked when the group has devices and every one of them is chosen. */
export function isGroupChosen(keys: readonly string[], entry: DeviceGroupEntry): boolean {
  const own = groupKeys(entry)
  return own.length > 0 && own.every((k) => keys.includes(k))
}

/** All of the group's devices out when all were in; otherwise the missing ones added, in list order. */
export function toggleGroup(keys: readonly string[], entry: DeviceGroupEntry): string[] {
  const own = groupKeys(entry)
  if (isGroupChosen(keys, entry)) return keys.filter((k) => !own.includes(k))
  return [...keys, ...own.filter((k) => !keys.includes(k))]
}

/**
 * The chosen devices in the order they were picked. A key whose group or device is not in the
 * list gives no entry.
 */
export function resolveSelection(keys: readonly string[], entries: readonly DeviceGroupEntry[]): SelectedDevice[] {
  const result: SelectedDevice[] = []
  for (const key of keys) {
    const dash = key.indexOf('-')
    if (dash < 0) continue
    const groupPart = key.slice(0, dash)
    const deviceId = Number(key.slice(dash + 1))
    const entry = entries.find((e) => String(e.group.ID) === groupPart)
    const device = entry?.list.find((d) => d.ID === deviceId)
    if (entry && device) result.push({ groupId: String(entry.group.ID), device })
  }
  return result
}

/** The chooser lists a device by its remark when it has one. */
export function deviceLabel(device: Pick<DeviceRecord, 'name' | 'remark'>): string {
  return device.remark ? device.remark : device.name
}
