import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingDots from './LoadingDots.vue'

describe('LoadingDots', () => {
  it('should show three dots in #4790ff without text or mask when no input is given', () => {
    const w = mount(LoadingDots)
    const dots = w.findAll('.qv-dots__dot')
    expect(dots).toHaveLength(3)
    for (const d of dots) expect((d.element as HTMLElement).style.backgroundColor).toMatch(/#4790ff|rgb\(71, 144, 255\)/)
    expect(w.find('.qv-dots__text').exists()).toBe(false)
    expect(w.find('.qv-dots').classes()).not.toContain('qv-dots--mask')
  })

  it('should use the colour, text and mask when they are given', () => {
    const w = mount(LoadingDots, { props: { color: '#666', text: '加载中', mask: true } })
    expect((w.find('.qv-dots__dot').element as HTMLElement).style.backgroundColor).toMatch(/#666|rgb\(102, 102, 102\)/)
    expect(w.find('.qv-dots__text').text()).toBe('加载中')
    expect(w.find('.qv-dots').classes()).toContain('qv-dots--mask')
  })

  it('should disappear when show turns false', async () => {
    const w = mount(LoadingDots)
    await w.setProps({ show: false })
    expect(w.find('.qv-dots').exists()).toBe(false)
  })
})
