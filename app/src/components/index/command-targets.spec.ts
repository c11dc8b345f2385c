import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '@/common/types'
import { planCommand, supportedDevices } from './command-targets'

function dev(ID: number, command_ids: number[]): DeviceRecord {
  return { ID, name: `d${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids }
}

// The service's list as the command store holds it.
const LIST = [
  { id: 1, name: '重新启动' },
  { id: 2, name: '恢复出厂' },
]
const fromList = (list: typeof LIST) => (name: string) => list.find((c) => c.name === name)?.id ?? false

describe('command targets', () => {
  it.each([
    { id: 1, devices: [dev(1, [1, 2]), dev(2, [2]), dev(3, [1])], sent: [1, 3] },
    { id: 2, devices: [dev(1, [1])], sent: [] },
    { id: false as const, devices: [dev(1, [1, 2])], sent: [] },
    // a record without the list accepts nothing
    { id: 1, devices: [{ ...dev(1, []), command_ids: undefined as unknown as number[] }], sent: [] },
  ])('should keep the devices accepting command $id', ({ id, devices, sent }) => {
    expect(supportedDevices(id, devices).map((d) => d.ID)).toEqual(sent)
  })

  describe('plan of a confirmed command', () => {
    it.each([
      { kind: 'reboot' as const, devices: [dev(7, [1, 2])], batch: false, plan: { kind: 'send', name: '重新启动', commandId: 1, deviceIds: [7] } },
      { kind: 'restore' as const, devices: [dev(7, [1, 2])], batch: false, plan: { kind: 'send', name: '恢复出厂', commandId: 2, deviceIds: [7] } },
      { kind: 'reboot' as const, devices: [dev(7, [2])], batch: false, plan: { kind: 'unsupported', message: '设备不支持此操作' } },
      { kind: 'reboot' as const, devices: [dev(1, [1]), dev(2, [2]), dev(3, [1])], batch: true, plan: { kind: 'send', name: '重新启动', commandId: 1, deviceIds: [1, 3] } },
      { kind: 'restore' as const, devices: [dev(1, [1]), dev(3, [1])], batch: true, plan: { kind: 'unsupported', message: '选中设备不支持此操作' } },
      { kind: 'reboot' as const, devices: [], batch: false, plan: { kind: 'unsupported', message: '设备不支持此操作' } },
    ])('should plan $plan.kind for $kind (batch $batch)', ({ kind, devices, batch, plan }) => {
      expect(planCommand(kind, fromList(LIST), devices, batch)).toEqual(plan)
    })

    it.each([false, true])('should refuse every command before the list has arrived (batch %s)', (batch) => {
      const plan = planCommand('reboot', fromList([]), [dev(1, [1, 2])], batch)
      expect(plan).toEqual({ kind: 'unsupported', message: batch ? '选中设备不支持此操作' : '设备不支持此操作' })
    })

    it('should look the command up by its exact name', () => {
      const near = fromList([{ id: 9, name: '重新启动 ' }])
      expect(planCommand('reboot', near, [dev(1, [9])], false).kind).toBe('unsupported')
    })
  })
})
