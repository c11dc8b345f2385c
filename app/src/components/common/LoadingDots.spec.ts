import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingDots from './LoadingDots.vue'

describe('LoadingDots', () => {
  it('should show three dots, and the text and mask only when they are asked for', async () => {
    const w = mount(LoadingDots)
    expect(w.findAll('.qv-dots__dot')).toHaveLength(3)
    expect(w.find('.qv-dots__text').exists()).toBe(false)
    expect(w.find('.qv-dots').classes()).not.toContain('qv-dots--mask')
    await w.setProps({ text: '加载中', mask: true })
    expect(w.find('.qv-dots__text').text()).toBe('加载中')
    expect(w.find('.qv-dots').classes()).toContain('qv-dots--mask')
  })

  it('should come back after show turned false and then true again', async () => {
    const w = mount(LoadingDots)
    await w.setProps({ show: false })
    expect(w.find('.qv-dots').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.findAll('.qv-dots__dot')).toHaveLength(3)
  })
})
