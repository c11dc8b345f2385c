import { describe, expect, it } from 'vitest'
import { eligibleDevices, followerDevices, isGroupFullySelected, isUsable, tapDevice, tapGroup } from './selection'
import { device, devices, group, ids } from './test-fixtures'

describe('usable and eligible devices', () => {
  it.each([
    { status: true, maintenance_mode: false, usable: true },
    { status: 1, maintenance_mode: false, usable: true },
    { status: false, maintenance_mode: false, usable: false },
    { status: 0, maintenance_mode: false, usable: false },
    { status: true, maintenance_mode: true, usable: false },
  ])('should count status $status / maintenance $maintenance_mode as usable=$usable', ({ status, maintenance_mode, usable }) => {
    expect(isUsable({ status, maintenance_mode })).toBe(usable)
  })

  it('should leave the master, offline and maintenance devices out of a group', () => {
    // Like the "测试机" group: one offline, one in maintenance, the master among them.
    const entry = group(3, [device(26), device(27), device(28, { status: false }), device(29, { maintenance_mode: true }), device(30)])
    expect(eligibleDevices(entry, 26).map((d) => d.ID)).toEqual([27, 30])
    expect(isGroupFullySelected(entry, [30, 27], 26)).toBe(true)
    expect(isGroupFullySelected(entry, [27], 26)).toBe(false)
  })

  it('should never call a group without eligible devices fully selected', () => {
    expect(isGroupFullySelected(group(1, [device(5)]), [5], 5)).toBe(false)
    expect(isGroupFullySelected(group(2, []), [], null)).toBe(false)
  })
})

describe('a tap on a device row', () => {
  it('should show "主窗口无需勾选" for the master and change nothing', () => {
    expect(tapDevice(device(7), [1], 7)).toEqual({ selected: [1], toast: '主窗口无需勾选', sync: false })
  })

  it.each([
    { why: 'offline', d: device(8, { status: false }) },
    { why: 'in maintenance', d: device(8, { maintenance_mode: true }) },
  ])('should show "设备当前离线或维护中" for a device $why and change nothing', ({ d }) => {
    expect(tapDevice(d, [1], 7)).toEqual({ selected: [1], toast: '设备当前离线或维护中', sync: false })
  })

  it('should add in tap order and clear a selected device, sending the followers each time', () => {
    expect(tapDevice(device(3), [5], 1)).toEqual({ selected: [5, 3], toast: null, sync: true })
    expect(tapDevice(device(5), [5, 3], 1)).toEqual({ selected: [3], toast: null, sync: true })
  })

  it('should refuse a 21st device with "单次最多同步 20 台" and keep 20', () => {
    const full = ids(20, 100)
    const result = tapDevice(device(1), full, 99)
    expect(result).toEqual({ selected: full, toast: '单次最多同步 20 台', sync: true })
    expect(tapDevice(device(100), full, 99).selected).toHaveLength(19)
  })
})

describe('a tap on a group toggle', () => {
  it('should add only as many of the group as there is room for, in list order', () => {
    const selected = ids(17, 100)
    const result = tapGroup(group(1, devices(1, 5)), selected, 99)
    expect(result).toEqual({ selected: [...selected, 1, 2, 3], toast: null, sync: true })
  })

  it('should skip devices already chosen and keep the earlier order', () => {
    const result = tapGroup(group(1, devices(1, 4)), [3, 50], 99)
    expect(result.selected).toEqual([3, 50, 1, 2, 4])
  })

  it('should clear only the group\'s eligible devices when it is fully selected', () => {
    const entry = group(1, [device(1), device(2), device(9)])
    // 9 is the master and was kept in the selection after a master switch.
    expect(tapGroup(entry, [50, 1, 9, 2], 9)).toEqual({ selected: [50, 9], toast: null, sync: true })
  })

  it('should show the limit and send nothing when there is no room', () => {
    expect(tapGroup(group(1, devices(1, 3)), ids(20, 100), 99)).toEqual({
      selected: ids(20, 100),
      toast: '单次最多同步 20 台',
      sync: false,
    })
  })

  it('should add nothing but still send the followers for a group without eligible devices', () => {
    const entry = group(2, [device(4, { status: false }), device(5, { maintenance_mode: true })])
    expect(tapGroup(entry, [1], 99)).toEqual({ selected: [1], toast: null, sync: true })
  })
})

describe('the follower list', () => {
  const all = devices(1, 30)

  it('should drop the master, keep the selection order and cap it at 20', () => {
    const selected = [5, 1, ...ids(20, 6)]
    const result = followerDevices(selected, 1, all).map((d) => d.ID)
    expect(result).toEqual([5, ...ids(19, 6)])
  })

  it('should drop the new master after a switch although the selection keeps it', () => {
    expect(followerDevices([2, 3, 4], 3, all).map((d) => d.ID)).toEqual([2, 4])
  })

  it('should drop IDs that are not in the device list', () => {
    expect(followerDevices([2, 777, 4], null, all).map((d) => d.ID)).toEqual([2, 4])
  })
})
