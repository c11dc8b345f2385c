import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DeviceRecord } from '@/common/types'
import ControlPopup from './ControlPopup.vue'

const DEVICE = { ID: 19, name: '云手机-19', device_key: 'QV19' } as DeviceRecord

function mountPopup() {
  const wrapper = mount(ControlPopup, {
    props: { show: true, device: DEVICE, 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
  })
  return wrapper
}

const button = (w: ReturnType<typeof mountPopup>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('control prompt', () => {
  it('should name the device and close without confirming on "取消" and on the mask', async () => {
    const wrapper = mountPopup()
    expect(wrapper.text()).toContain('控制云手机：云手机-19')
    await button(wrapper, '取消').trigger('click')
    expect(wrapper.props('show')).toBe(false)
    await wrapper.setProps({ show: true })
    await wrapper.get('[data-test="mask"]').trigger('click')
    expect(wrapper.props('show')).toBe(false)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('should report the tick on "开始控制" and keep it for the next opening', async () => {
    const wrapper = mountPopup()
    await wrapper.get('[role="checkbox"]').trigger('click')
    await button(wrapper, '开始控制').trigger('click')
    expect(wrapper.props('show')).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    await button(wrapper, '开始控制').trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[true], [true]])
  })
})
