import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import FloatingButton from './FloatingButton.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

describe('FloatingButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(navigateTo).mockClear()
    window.innerWidth = 375
    window.innerHeight = 800
  })
  afterEach(() => vi.useRealTimers())

  it('should settle on the left edge after a drag and never open the link', async () => {
    const wrapper = mount(FloatingButton, { props: { id: 9, webUrl: 'nav://components/buy/get-gift' } })
    const el = wrapper.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchmove', touch(60, 5000))
    await el.trigger('touchend')
    await el.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(el.attributes('style')).toContain(`top: ${800 - 50}px`)
    vi.advanceTimersByTime(50)
    await wrapper.vm.$nextTick()
    expect(el.attributes('style')).toContain('left: 10px')
    expect(el.classes()).toContain('is-animating')
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(el.classes()).not.toContain('is-animating')
  })

  it('should open a nav link as a screen and any other link in the web page screen', async () => {
    const nav = mount(FloatingButton, { props: { id: 1, webUrl: 'nav://components/buy/get-gift' } })
    await nav.find('.floating-button').trigger('click')
    const web = mount(FloatingButton, { props: { id: 2, webUrl: 'https://a.example' } })
    await web.find('.floating-button').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/components/buy/get-gift'], ['/pages/webview/webview?url=https%3A%2F%2Fa.example']])
  })

  it('should hide for good and report its id on close without opening the link', async () => {
    const wrapper = mount(FloatingButton, { props: { id: 'n7', webUrl: 'https://a.example' } })
    await wrapper.find('[aria-label="关闭快捷入口"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([['n7']])
    expect(wrapper.find('.floating-button').exists()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
