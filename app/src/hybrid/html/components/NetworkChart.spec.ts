/*
 * Verifies that the chart leaves the canvas alone while its panel is closed and draws once it
 * opens. The canvas context is a stub, and its clearRect calls stand for the number of draws.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import NetworkChart from './NetworkChart.vue'

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('NetworkChart', () => {
  it('draws only while the panel is open', async () => {
    // The test DOM does no layout, so the element is given a size to draw into.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(56)
    const clearRect = vi.fn()
    const ctx = { clearRect, ...Object.fromEntries(['setTransform', 'beginPath', 'moveTo', 'lineTo', 'stroke', 'arc', 'fill', 'fillText', 'setLineDash'].map((m) => [m, vi.fn()])) }
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
    const wrapper = mount(NetworkChart, { props: { kind: 'latency', points: [], active: false }, attachTo: document.body })
    await wrapper.setProps({ points: [{ t: 1000, v: 20 }] })
    await wrapper.setProps({ points: [{ t: 1000, v: 20 }, { t: 2000, v: 30 }] })
    expect(getContext).not.toHaveBeenCalled()
    // The point count follows the props even though nothing has been drawn.
    expect(wrapper.attributes('data-points')).toBe('2')

    // Opening draws the points already received in a single pass, and each later change adds one
    // more.
    await wrapper.setProps({ active: true })
    expect(clearRect).toHaveBeenCalledTimes(1)
    await wrapper.setProps({ points: [{ t: 1000, v: 20 }, { t: 2000, v: 30 }, { t: 3000, v: 10 }] })
    expect(clearRect).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
