import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import type { DeviceRecord } from '@/common/types'
import { useDevicePress } from './use-device-press'

const D = { ID: 3, name: 'a' } as DeviceRecord

function setUp() {
  const connect = vi.fn()
  const settings = vi.fn()
  const buzz = vi.fn()
  let press!: ReturnType<typeof useDevicePress>
  const wrapper = mount(
    defineComponent({
      setup() {
        press = useDevicePress({ connect, settings, vibrate: buzz, now: () => Date.now() })
        return () => null
      },
    }),
  )
  return { connect, settings, buzz, press, wrapper }
}

describe('device press', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should vibrate for 80 ms and open the sheet after an 800 ms press', () => {
    const { press, settings, buzz } = setUp()
    press.onTouchStart(D)
    expect(press.pressedId.value).toBe(3)
    vi.advanceTimersByTime(799)
    expect(settings).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(buzz).toHaveBeenCalledWith(80)
    expect(settings).toHaveBeenCalledWith(D)
  })

  it('should cancel the long press and the following tap when the finger moves', () => {
    const { press, settings, connect } = setUp()
    press.onTouchStart(D)
    vi.advanceTimersByTime(400)
    press.onTouchMove()
    press.onTouchEnd()
    press.onTap(D)
    vi.advanceTimersByTime(1000)
    expect(settings).not.toHaveBeenCalled()
    expect(connect).not.toHaveBeenCalled()
    expect(press.pressedId.value).toBeNull()
  })

  it('should connect once for taps closer than 300 ms and again after a pause', () => {
    const { press, connect } = setUp()
    press.onTap(D)
    vi.advanceTimersByTime(200)
    press.onTap(D)
    vi.advanceTimersByTime(299)
    press.onTap(D)
    expect(connect).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    press.onTap(D)
    expect(connect).toHaveBeenCalledTimes(2)
  })

  it('should leave no timer behind when the view goes away mid-press', () => {
    const { press, wrapper, settings } = setUp()
    press.onTouchStart(D)
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(settings).not.toHaveBeenCalled()
  })
})
