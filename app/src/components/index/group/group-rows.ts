// Rows of the group screen and the check of a group name before it is sent.
import type { DeviceGroup, DeviceGroupEntry } from '@/common/types'

export const GROUP_NAME_MAX_CHARS = 10
/** The default group can be filled but neither renamed nor removed. */
export const DEFAULT_GROUP_ID = 0

export interface GroupRow extends DeviceGroup {
  device_count: number
}

export function toGroupRows(entries: readonly DeviceGroupEntry[]): GroupRow[] {
  return entries.map((e) => ({ ID: e.group.ID, name: e.group.name, device_count: Array.isArray(e.list) ? e.list.length : 0 }))
}

export function isEditable(group: Pick<DeviceGroup, 'ID'>): boolean {
  return group.ID !== DEFAULT_GROUP_ID
}

/** The toast for a name that cannot be saved, or null. A name of spaces only counts as empty. */
export function groupNameProblem(name: string): string | null {
  const trimmed = name.trim()
  if (!trimmed) return '请输入分组名称'
  if (trimmed.length > GROUP_NAME_MAX_CHARS) return `分组名称不可以大于${GROUP_NAME_MAX_CHARS}个字符`
  return null
}

export function moveSummary(count: number, target: Pick<DeviceGroup, 'name'>): string {
  return `即将对 ${count} 台设备 移动到 ${target.name}`
}
