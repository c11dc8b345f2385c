import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DeviceRecord } from '@/common/types'
import { vibrate } from '@/platform/vibrate'
import ListView from './ListView.vue'

vi.mock('@/platform/vibrate', () => ({ vibrate: vi.fn() }))

function dev(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `云机${ID}`, device_key: `QV${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }
}

describe('ListView', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(vibrate).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('should open the device sheet after an 800 ms press on a row', async () => {
    const wrapper = mount(ListView, { props: { devices: [dev(1)] } })
    await wrapper.get('.device-row').trigger('touchstart')
    expect(wrapper.get('.device-row').classes()).toContain('is-pressed')
    vi.advanceTimersByTime(800)
    expect(vibrate).toHaveBeenCalledWith(80)
    expect(wrapper.emitted('settings')?.[0][0]).toMatchObject({ ID: 1 })
  })

  it('should draw again only the pressed row when a finger goes down and lifts, not the whole list', async () => {
    const updated: string[] = []
    const devices = [dev(1), dev(2), dev(3), dev(4)]
    const wrapper = mount(ListView, {
      props: { devices },
      global: {
        mixins: [
          {
            updated(this: { $options: { __name?: string }; $props: { device?: DeviceRecord } }) {
              if (this.$options.__name === 'DeviceCard') updated.push(String(this.$props.device?.ID))
            },
          },
        ],
      },
    })
    const row = wrapper.findAll('.device-row')[2]
    await row.trigger('touchstart')
    await row.trigger('touchend')
    expect(updated).toEqual(['3', '3'])
    expect(row.classes()).not.toContain('is-pressed')
  })

  it('should keep a touch on the small buttons away from the long press and act at once on their tap', async () => {
    const wrapper = mount(ListView, { props: { devices: [dev(1)] } })
    const connect = wrapper.findAll('button').find((b) => b.text() === '连接')!
    await connect.trigger('touchstart')
    vi.advanceTimersByTime(800)
    expect(wrapper.emitted('settings')).toBeUndefined()
    await connect.trigger('click')
    await wrapper.get('[aria-label="设置"]').trigger('click')
    expect(wrapper.emitted('connect')).toHaveLength(1)
    expect(wrapper.emitted('settings')).toHaveLength(1)
  })

  it('should show "BVIP" for a device without a tier, the remaining time only with an end, and the footer', () => {
    const wrapper = mount(ListView, { props: { devices: [dev(1), dev(2, { type: 'SVIP', end_time: '2000-01-01 00:00:00' })] } })
    const rows = wrapper.findAll('.device-row')
    expect(rows[0].get('.device-row__badge').text()).toBe('BVIP · QV1')
    expect(rows[0].text()).not.toContain('剩余')
    expect(rows[1].get('.device-row__badge').text()).toBe('SVIP · QV2')
    expect(rows[1].text()).toContain('剩余: 已过期')
    expect(wrapper.text()).toContain('我是有底线的～')
  })
})
