import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { MODAL_CLOSE_MS, useModalClosing } from './use-modal-closing'

function setUp() {
  const closed = vi.fn()
  let api!: ReturnType<typeof useModalClosing>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useModalClosing(closed)
        return () => null
      },
    }),
  )
  return { closed, api, wrapper }
}

describe('dialog closing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should report closed once, 200 ms after the first of several close calls', () => {
    const { closed, api } = setUp()
    expect(api.close()).toBe(true)
    vi.advanceTimersByTime(100)
    expect(api.close()).toBe(false)
    vi.advanceTimersByTime(MODAL_CLOSE_MS - 101)
    expect(closed).not.toHaveBeenCalled()
    expect(api.closing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(closed).toHaveBeenCalledTimes(1)
    expect(api.closing.value).toBe(false)
  })

  it('should report nothing when the dialog goes away while fading', () => {
    const { closed, api, wrapper } = setUp()
    api.close()
    wrapper.unmount()
    vi.advanceTimersByTime(MODAL_CLOSE_MS)
    expect(closed).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
