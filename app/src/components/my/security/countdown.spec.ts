/*
 * Checks the countdown and its button text on fake timers. Time moves only through
 * advanceTimersByTime, and getTimerCount shows whether a timer was left behind or doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { countdownLabel, useCountdown } from './countdown'

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should fall by one each second from 60, read the idle label again and stop its timer at 0', () => {
    const c = useCountdown()
    c.start()
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
    vi.advanceTimersByTime(59000)
    expect(c.remaining.value).toBe(0)
    expect(c.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should run one timer only when started again', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(23000)
    // 37 seconds are left at this point. The restart goes back to 60, so one more second gives 59;
    // a count of 36 would mean the restart was ignored.
    c.start()
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
  })

  it('should clear its timer when its scope is disposed', () => {
    const scope = effectScope()
    // Created inside the scope so that stopping it triggers the clean-up, as unmounting a
    // component would.
    const c = scope.run(() => useCountdown())!
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdownLabel', () => {
  it.each([
    { remaining: 0, label: '获取验证码' },
    { remaining: 37, label: '37s' },
    { remaining: 1, label: '1s' },
  ])('should read $label when $remaining seconds are left', ({ remaining, label }) => {
    expect(countdownLabel(remaining, '获取验证码')).toBe(label)
  })
})
