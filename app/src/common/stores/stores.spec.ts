/*
 * Feeds the command, device and user stores with good and malformed answers and checks that they
 * stay readable. Values go in through the stores' actions, since it is the actions that swap a
 * wrong kind for an empty list or record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useCommmandStore } from './commmand'
import { useDeviceStore } from './device'
import { useUserStore } from './user'

// Service answers reach these stores unchecked: the cases are answers the service really gave
// (a list that arrives late, a field that is null or of the wrong kind).
describe('stores fed by service answers', () => {
  // Stores attach to the active Pinia, so a new one before each test keeps lists and records from
  // leaking into the next.
  beforeEach(() => setActivePinia(createPinia()))

  it('should look command ids up in the newest list only, first match winning', () => {
    const s = useCommmandStore()
    expect(s.getCommandId('重新启动')).toBe(false)
    s.setCommandList([{ id: 3, name: '重新启动' }, { id: 4, name: '重新启动' }, { id: 7, name: '恢复出厂' }])
    expect(s.getCommandId('重新启动')).toBe(3)
    // The new list replaces the old one, so id 7 from the first list can no longer be found.
    s.setCommandList([{ id: 9, name: '重新启动' }])
    expect(s.getCommandId('重新启动')).toBe(9)
    expect(s.getCommandId('恢复出厂')).toBe(false)
  })

  it.each([
    { what: 'null', value: null },
    { what: 'an object', value: { list: [] } },
    { what: 'text', value: '[]' },
  ])('should keep lists usable when the answer is $what', ({ value }) => {
    const commands = useCommmandStore()
    const devices = useDeviceStore()
    commands.setCommandList(value as never)
    devices.setSelectedDevices(value as never)
    expect(commands.getCommandId('重新启动')).toBe(false)
    expect(devices.selectedDevices).toEqual([])
  })

  it.each([
    { what: 'null', value: null },
    { what: 'text', value: 'x' },
    { what: 'missing', value: undefined },
  ])('should read a user record that is $what as an empty one', ({ value }) => {
    const s = useUserStore()
    // Filled first, so the empty record below must come from the second call and not from the
    // initial state.
    s.setUserInfo({ username: 'a' })
    s.setUserInfo(value as never)
    expect(s.userInfo).toEqual({})
  })
})
