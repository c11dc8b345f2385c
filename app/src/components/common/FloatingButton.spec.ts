import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { navigateTo } from '@/platform/navigation'
import FloatingButton from './FloatingButton.vue'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => true),
}))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

const W = 375
const H = 800
/** 100 layout units of a 375 px window. */
const S = 50
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })

/** The bubble's corner, from the transform that places it. */
function corner(el: Element): { x: number; y: number } {
  const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec((el as HTMLElement).style.transform)
  if (!m) throw new Error(`not placed: ${(el as HTMLElement).style.transform}`)
  return { x: Number(m[1]), y: Number(m[2]) }
}

describe('FloatingButton', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.mocked(navigateTo).mockClear()
    window.innerWidth = W
    window.innerHeight = H
    window.dispatchEvent(new Event('resize'))
    // No layout here: an element measures as its inline size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = parseFloat(this.style.width) || 0
      const height = parseFloat(this.style.height) || 0
      return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('should start at the right edge, 200 px down, each shortcut S + 20 below the previous', async () => {
    const second = mount(FloatingButton, { props: { id: 1, index: 1 } })
    await second.vm.$nextTick()
    expect(corner(second.find('.floating-button').element)).toEqual({ x: W - S - 10, y: 200 + S + 20 })
  })

  it('should settle on the left edge 50 ms after a drag, animate for 300 ms and never open the link', async () => {
    const wrapper = mount(FloatingButton, { props: { id: 9, webUrl: 'nav://components/buy/get-gift' } })
    await wrapper.vm.$nextTick()
    const el = wrapper.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchmove', touch(60, 5000))
    await el.trigger('touchend')
    await el.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(corner(el.element)).toEqual({ x: 35, y: H - S })
    vi.advanceTimersByTime(49)
    await wrapper.vm.$nextTick()
    expect(corner(el.element).x).toBe(35)
    vi.advanceTimersByTime(1)
    await wrapper.vm.$nextTick()
    expect(corner(el.element)).toEqual({ x: 10, y: H - S })
    expect(el.classes()).toContain('is-animating')
    vi.advanceTimersByTime(300)
    await wrapper.vm.$nextTick()
    expect(el.classes()).not.toContain('is-animating')
  })

  it.each([
    { case: 'beyond the top left', to: { x: -200, y: -300 }, out: { x: 10, y: 0 } },
    { case: 'beyond the right', to: { x: 999, y: 330 }, out: { x: W - S - 10, y: 300 } },
    { case: 'with its centre exactly on the middle', to: { x: 340 - (W - S - 10) + (W / 2 - S / 2), y: 230 }, out: { x: W - S - 10, y: 200 } },
  ])('should stay inside the window and settle against the nearer side when dragged $case', async ({ to, out }) => {
    const wrapper = mount(FloatingButton, { props: { id: 3 } })
    await wrapper.vm.$nextTick()
    const el = wrapper.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchmove', touch(to.x, to.y))
    const held = corner(el.element)
    expect(held.x).toBeGreaterThanOrEqual(0)
    expect(held.x).toBeLessThanOrEqual(W - S)
    expect(held.y).toBeGreaterThanOrEqual(0)
    await el.trigger('touchend')
    vi.advanceTimersByTime(50)
    await wrapper.vm.$nextTick()
    expect(corner(el.element)).toEqual(out)
  })

  it('should not open the link after a finger movement too small to move the button', async () => {
    const wrapper = mount(FloatingButton, { props: { id: 4, webUrl: 'https://a.example' } })
    const el = wrapper.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchmove', touch(342, 231))
    await el.trigger('touchend')
    await el.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('should open a nav link as a screen and any other link in the web page screen', async () => {
    const nav = mount(FloatingButton, { props: { id: 1, webUrl: 'nav://components/buy/get-gift' } })
    await nav.find('.floating-button').trigger('click')
    const web = mount(FloatingButton, { props: { id: 2, webUrl: 'https://a.example' } })
    const el = web.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchend')
    await el.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/components/buy/get-gift'], ['/pages/webview/webview?url=https%3A%2F%2Fa.example']])
  })

  it('should hide for good and report its id on close without opening the link, also right after a drag', async () => {
    const wrapper = mount(FloatingButton, { props: { id: 'n7', webUrl: 'https://a.example' } })
    await wrapper.vm.$nextTick()
    const el = wrapper.find('.floating-button')
    await el.trigger('touchstart', touch(340, 230))
    await el.trigger('touchmove', touch(200, 400))
    await el.trigger('touchend')
    const cross = wrapper.find('[aria-label="关闭快捷入口"]')
    const before = corner(el.element)
    await cross.trigger('touchstart', touch(360, 205))
    await cross.trigger('touchmove', touch(300, 300))
    expect(corner(el.element)).toEqual(before)
    await cross.trigger('touchend')
    await cross.trigger('click')
    expect(wrapper.emitted('close')).toEqual([['n7']])
    expect(wrapper.find('.floating-button').exists()).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
