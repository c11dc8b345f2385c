import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import type { DeviceRecord } from '@/common/types'
import DeviceScreenshot from './DeviceScreenshot.vue'
import { SlotBook } from './screenshot'

const online = (): DeviceRecord =>
  reactive({ ID: 5, name: 'a', device_key: 'k', status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], screen: '/s/5.jpg?t=1' })

describe('device screenshot', () => {
  it.each([
    // The single view waits for the next fetch; the grid gives up on the picture.
    { variant: 'single' as const, overlay: '加载中...', failed: false },
    { variant: 'grid' as const, overlay: '暂无预览', failed: true },
  ])('should empty the picture and show "$overlay" when a $variant picture fails to load', async ({ variant, overlay, failed }) => {
    const device = online()
    const book = new SlotBook()
    const wrapper = mount(DeviceScreenshot, { props: { device, book, variant } })
    await wrapper.get('.screenshot__img').trigger('load')
    expect(wrapper.find('.screenshot__overlay').exists()).toBe(false)
    await wrapper.get('.screenshot__img').trigger('error')
    expect(device.screen).toBe('')
    expect(book.peek(5).failed).toBe(failed)
    expect(wrapper.get('.screenshot__overlay').text()).toBe(overlay)
  })
})
