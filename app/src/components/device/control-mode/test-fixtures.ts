// Small device lists for the group control tests.
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'

export function device(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    ID,
    name: `云手机-${ID}`,
    device_key: `QV${ID}`,
    status: true,
    maintenance_mode: false,
    end_time: '2030-01-01 00:00:00',
    group_id: 0,
    command_ids: [],
    ...extra,
  }
}

export function group(ID: number, list: DeviceRecord[], name = `分组${ID}`): DeviceGroupEntry {
  return { group: { ID, name }, list }
}

/** Consecutive online devices from `first`. */
export function devices(first: number, count: number): DeviceRecord[] {
  return Array.from({ length: count }, (_, i) => device(first + i))
}

export const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)
