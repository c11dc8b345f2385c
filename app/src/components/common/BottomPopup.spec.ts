import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomPopup from './BottomPopup.vue'

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(BottomPopup, {
    props: { show: false, title: '选择分组', ...props },
    slots: { default: '<p class="body">内容</p>', left: '<span class="left">全选</span>' },
  })
}

const root = '.qv-bottom-popup'

describe('BottomPopup', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should be absent when it is not shown', () => {
    expect(mountPopup().find(root).exists()).toBe(false)
  })

  it('should be present at once and slide in 10 ms later when it is opened', async () => {
    const w = mountPopup()
    await w.setProps({ show: true })
    expect(w.find(root).exists()).toBe(true)
    expect(w.find(root).classes()).not.toContain('is-active')
    vi.advanceTimersByTime(9)
    await nextTick()
    expect(w.find(root).classes()).not.toContain('is-active')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find(root).classes()).toContain('is-active')
  })

  it('should show the title, the left slot and the body when it is open', async () => {
    const w = mountPopup({ show: true })
    expect(w.find('.qv-bottom-popup__title').text()).toBe('选择分组')
    expect(w.find('.left').text()).toBe('全选')
    expect(w.find('.body').exists()).toBe(true)
    expect((w.find('.qv-bottom-popup__sheet').element as HTMLElement).style.background).toContain('#f6f5f8')
  })

  it.each([
    { how: 'the cross', target: '[data-test="close"]', props: {} },
    { how: 'the mask', target: '[data-test="mask"]', props: {} },
    { how: 'the mask with closeOnClickMask explicitly on', target: '[data-test="mask"]', props: { closeOnClickMask: true } },
  ])('should report closing and be removed 200 ms later when it is closed by $how', async ({ target, props }) => {
    const w = mountPopup({ show: true, ...props })
    await nextTick()
    await w.find(target).trigger('pointerdown')
    await w.find(target).trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find(root).classes()).not.toContain('is-active')
    vi.advanceTimersByTime(199)
    await nextTick()
    expect(w.find(root).exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(w.find(root).exists()).toBe(false)
  })

  it('should ignore the click of the long press that opened it, however late the finger lifts, and close on a tap', async () => {
    const w = mountPopup({ show: true })
    vi.advanceTimersByTime(5000)
    await w.find('[data-test="mask"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-test="mask"]').trigger('pointerdown')
    await w.find('[data-test="mask"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('should stay open when the mask is tapped with closeOnClickMask off', async () => {
    const w = mountPopup({ show: true, closeOnClickMask: false })
    vi.advanceTimersByTime(10)
    await w.find('[data-test="mask"]').trigger('click')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.emitted('close')).toBeUndefined()
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find(root).classes()).toContain('is-active')
  })

  it('should slide out and be removed when the parent hides it', async () => {
    const w = mountPopup({ show: true })
    vi.advanceTimersByTime(10)
    await w.setProps({ show: false })
    expect(w.find(root).classes()).not.toContain('is-active')
    vi.advanceTimersByTime(200)
    await nextTick()
    expect(w.find(root).exists()).toBe(false)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('should stay present when it is reopened during the slide-out', async () => {
    const w = mountPopup({ show: true })
    vi.advanceTimersByTime(10)
    await w.setProps({ show: false })
    vi.advanceTimersByTime(100)
    await w.setProps({ show: true })
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find(root).exists()).toBe(true)
    expect(w.find(root).classes()).toContain('is-active')
  })

  it('should leave no timer behind when it is unmounted mid-slide', async () => {
    const w = mountPopup({ show: true })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
