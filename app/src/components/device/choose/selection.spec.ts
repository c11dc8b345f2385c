import { describe, expect, it } from 'vitest'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import { deviceKey, deviceLabel, isGroupChosen, isTargetGroup, resolveSelection, targetGroupText, toggleGroup, toggleKey } from './selection'

function dev(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `云手机-${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }
}

// Two groups as the service lists them: the default group and "游戏挂机".
const ENTRIES: DeviceGroupEntry[] = [
  { group: { ID: 0, name: '默认分组' }, list: [dev(1001), dev(1002)] },
  { group: { ID: 12, name: '游戏挂机' }, list: [dev(1011, { group_id: 12 }), dev(1012, { group_id: 12 })] },
]

describe('chooser selection', () => {
  it.each([
    { group: 0, device: 1001, key: '0-1001' },
    { group: 12, device: 7, key: '12-7' },
  ])('should build the key $key', ({ group, device, key }) => {
    expect(deviceKey(group, device)).toBe(key)
  })

  it('should add keys in tap order and take a tapped key out again', () => {
    let keys = toggleKey([], '12-1012')
    keys = toggleKey(keys, '0-1001')
    keys = toggleKey(keys, '12-1011')
    expect(keys).toEqual(['12-1012', '0-1001', '12-1011'])
    expect(toggleKey(keys, '0-1001')).toEqual(['12-1012', '12-1011'])
  })

  describe('group check box', () => {
    it('should add the missing devices after the chosen ones when not all are chosen', () => {
      expect(toggleGroup(['12-1012'], ENTRIES[1])).toEqual(['12-1012', '12-1011'])
    })

    it('should take every device of the group out when all are chosen, keeping other groups', () => {
      expect(toggleGroup(['0-1002', '12-1011', '12-1012'], ENTRIES[1])).toEqual(['0-1002'])
    })

    it.each([
      { keys: ['12-1011', '12-1012'], ticked: true },
      { keys: ['12-1011'], ticked: false },
      { keys: [], ticked: false },
    ])('should be ticked=$ticked for $keys', ({ keys, ticked }) => {
      expect(isGroupChosen(keys, ENTRIES[1])).toBe(ticked)
    })

    it('should not be ticked for a group without devices', () => {
      expect(isGroupChosen([], { group: { ID: 5, name: '空' }, list: [] })).toBe(false)
    })
  })

  describe('result', () => {
    it('should list the chosen devices in selection order with their group', () => {
      const chosen = resolveSelection(['12-1012', '0-1001', '12-1011'], ENTRIES)
      expect(chosen.map((c) => [c.groupId, c.device.ID])).toEqual([
        ['12', 1012],
        ['0', 1001],
        ['12', 1011],
      ])
      expect(chosen[0].device).toBe(ENTRIES[1].list[1])
    })

    it('should skip keys whose group or device is not in the list', () => {
      expect(resolveSelection(['3-1001', '0-9999', '0-1002'], ENTRIES).map((c) => c.device.ID)).toEqual([1002])
    })
  })

  describe('target group', () => {
    it('should name the target group by ID and name', () => {
      expect(targetGroupText({ ID: 12, name: '游戏挂机' })).toBe('12-游戏挂机')
    })

    it.each([
      { target: '12-游戏挂机', hit: true },
      // same ID, renamed meanwhile
      { target: '12-工作室', hit: false },
      { target: '', hit: false },
    ])('should recognise "$target" as the target: $hit', ({ target, hit }) => {
      expect(isTargetGroup({ ID: 12, name: '游戏挂机' }, target)).toBe(hit)
    })
  })

  it.each([
    { device: { name: '云手机-02', remark: '备注2' }, label: '备注2' },
    { device: { name: '云手机-02', remark: '' }, label: '云手机-02' },
    { device: { name: '云手机-02' }, label: '云手机-02' },
  ])('should list a device as $label', ({ device, label }) => {
    expect(deviceLabel(device)).toBe(label)
  })
})
