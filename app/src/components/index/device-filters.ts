// Device home: the list as loaded, its selector options and the filtered list the views show.
import { parseTime } from '@/common/format'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'

const DAY_MS = 86400000
/** A device counts as expiring while at most this many (rounded-up) days remain. */
export const EXPIRE_WITHIN_DAYS = 7

export type StateFilter = 'all' | 'expire' | 'maintenance'
export type ViewType = 'list' | 'single' | 'grid4' | 'grid9' | 'grid16' | 'grid24' | 'grid36'
export type GridType = '4' | '9' | '16' | '24' | '36'

export interface SelectOption {
  label: string
  value: string
  type?: string
}

export const ALL_GROUPS: SelectOption = { label: '所有分组', value: 'all' }
export const CREATE_GROUP: SelectOption = { label: '+ 新建分组', value: 'new', type: 'create' }

export const VIEW_OPTIONS: readonly SelectOption[] = [
  { label: '列表视图', value: 'list' },
  { label: '单宫格视图', value: 'single' },
  { label: '4宫格视图', value: 'grid4' },
  { label: '9宫格视图', value: 'grid9' },
  { label: '16宫格视图', value: 'grid16' },
  { label: '24宫格视图', value: 'grid24' },
  { label: '36宫格视图', value: 'grid36' },
]

export const STATE_OPTIONS: readonly SelectOption[] = [
  { label: '全部', value: 'all' },
  { label: '到期', value: 'expire' },
  { label: '维护', value: 'maintenance' },
]

export const DEFAULT_VIEW_TYPE: ViewType = 'grid4'

/** A stored view value, or the 4-screenshot grid when nothing (or something unknown) is stored. */
export function normaliseViewType(stored: unknown): ViewType {
  return VIEW_OPTIONS.some((o) => o.value === stored) ? (stored as ViewType) : DEFAULT_VIEW_TYPE
}

/** Grid size handed to the grid view, or null for the list and single views. */
export function gridTypeOf(view: ViewType): GridType | null {
  return view.startsWith('grid') ? (view.slice(4) as GridType) : null
}

/** Every group's devices joined in the service's order. */
export function flattenDeviceList(entries: readonly DeviceGroupEntry[]): DeviceRecord[] {
  const out: DeviceRecord[] = []
  for (const entry of entries ?? []) if (Array.isArray(entry?.list)) out.push(...entry.list)
  return out
}

export function buildGroupOptions(entries: readonly DeviceGroupEntry[]): SelectOption[] {
  const groups = (entries ?? []).filter((e) => e?.group).map((e) => ({ label: e.group.name, value: String(e.group.ID) }))
  return [ALL_GROUPS, ...groups, CREATE_GROUP]
}

/** Whole days left until the end of the rental, rounded up (6.5 days count as 7). */
export function daysLeft(endTime: string | number | undefined | null, now: number): number {
  if (endTime === undefined || endTime === null || endTime === '') return NaN
  return Math.ceil((parseTime(endTime) - now) / DAY_MS)
}

/** True for a device whose rental ends within the next seven days and has not ended yet. */
export function isExpiring(device: Pick<DeviceRecord, 'end_time'>, now: number): boolean {
  const days = daysLeft(device.end_time, now)
  return days > 0 && days <= EXPIRE_WITHIN_DAYS
}

export function filterDevices(
  devices: readonly DeviceRecord[],
  group: string,
  state: StateFilter | string,
  now: number = Date.now(),
): DeviceRecord[] {
  const inGroup = group === 'all' ? [...devices] : devices.filter((d) => String(d.group_id) === group)
  if (state === 'expire') {
    return inGroup
      .filter((d) => isExpiring(d, now))
      .sort((a, b) => parseTime(a.end_time) - parseTime(b.end_time))
  }
  if (state === 'maintenance') return inGroup.filter((d) => d.maintenance_mode === true)
  return inGroup
}
