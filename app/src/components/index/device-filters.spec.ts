import { describe, expect, it } from 'vitest'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { buildGroupOptions, daysLeft, filterDevices, flattenDeviceList, normaliseViewType } from './device-filters'

const NOW = new Date(2024, 5, 1, 12, 0, 0).getTime()
const HOUR = 3600000
const DAY = 24 * HOUR

/** Service date text in local time, as end_time arrives. */
function at(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function device(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    ID,
    name: `dev${ID}`,
    device_key: `K${ID}`,
    status: true,
    maintenance_mode: false,
    end_time: at(NOW + 30 * DAY),
    group_id: 0,
    command_ids: [],
    ...extra,
  }
}

describe('expire filter', () => {
  it.each([
    { case: 'ends in 6.5 days (counts as 7)', end: NOW + 6.5 * DAY, shown: true },
    { case: 'ends in exactly 7 days', end: NOW + 7 * DAY, shown: true },
    { case: 'ends in 8 days', end: NOW + 8 * DAY, shown: false },
    { case: 'ended an hour ago', end: NOW - HOUR, shown: false },
    { case: 'ends in one minute', end: NOW + 60000, shown: true },
  ])('should show a device that $case: $shown', ({ end, shown }) => {
    const list = filterDevices([device(1, { end_time: at(end) })], 'all', 'expire', NOW)
    expect(list.length > 0).toBe(shown)
  })

  it('should round 6.5 days up to 7', () => {
    expect(daysLeft(at(NOW + 6.5 * DAY), NOW)).toBe(7)
  })

  it('should order by end time, earliest first, whatever the list order', () => {
    const list = [
      device(1, { end_time: at(NOW + 5 * DAY), group_id: 1 }),
      device(2, { end_time: at(NOW + 2 * HOUR), group_id: 2 }),
      device(3, { end_time: at(NOW + 3 * DAY), group_id: 1 }),
      device(4, { end_time: at(NOW + 20 * DAY), group_id: 2 }),
    ]
    expect(filterDevices(list, 'all', 'expire', NOW).map((d) => d.ID)).toEqual([2, 3, 1])
  })
})

describe('group and maintenance filters', () => {
  const list = [
    device(1, { group_id: 7, maintenance_mode: true }),
    device(2, { group_id: 8 }),
    device(3, { group_id: 7 }),
    // A truthy non-boolean is not "exactly true".
    device(4, { group_id: 8, maintenance_mode: 1 as unknown as boolean }),
  ]

  it('should keep the devices of the selected group, compared as decimal text', () => {
    expect(filterDevices(list, '7', 'all', NOW).map((d) => d.ID)).toEqual([1, 3])
  })

  it('should keep only devices whose maintenance_mode is exactly true, in list order', () => {
    expect(filterDevices(list, 'all', 'maintenance', NOW).map((d) => d.ID)).toEqual([1])
  })

  it('should show nothing when the selected group no longer exists', () => {
    expect(filterDevices(list, '99', 'all', NOW)).toEqual([])
  })
})

describe('loaded list', () => {
  const entries: DeviceGroupEntry[] = [
    { group: { ID: 0, name: '默认分组' }, list: [device(1), device(2)] },
    { group: { ID: 5, name: '工作' }, list: [] },
    { group: { ID: 6, name: '游戏' }, list: [device(3)] },
  ]

  it('should join the groups in the service order', () => {
    expect(flattenDeviceList(entries).map((d) => d.ID)).toEqual([1, 2, 3])
  })

  it('should build all, one option per group and the create option last', () => {
    expect(buildGroupOptions(entries)).toEqual([
      { label: '所有分组', value: 'all' },
      { label: '默认分组', value: '0' },
      { label: '工作', value: '5' },
      { label: '游戏', value: '6' },
      { label: '+ 新建分组', value: 'new', type: 'create' },
    ])
  })

  it.each([
    ['', 'grid4'],
    ['list', 'list'],
    ['grid36', 'grid36'],
    ['grid5', 'grid4'],
  ])('should restore the stored view %j as %s', (stored, view) => {
    expect(normaliseViewType(stored)).toBe(view)
  })
})
