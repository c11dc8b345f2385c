import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { throttle } from './throttle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('throttle', () => {
  it('should deliver the first call of each window once the window ends', () => {
    const fn = vi.fn()
    const t = throttle(fn, 10, globalThis)
    t(1)
    t(2)
    vi.advanceTimersByTime(9)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn.mock.calls).toEqual([[1]])
    t(3)
    vi.advanceTimersByTime(10)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  it('should drop the pending call when cancelled', () => {
    const fn = vi.fn()
    const t = throttle(fn, 10, globalThis)
    t(1)
    t.cancel()
    vi.advanceTimersByTime(20)
    expect(fn).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
    t(2)
    vi.advanceTimersByTime(10)
    expect(fn.mock.calls).toEqual([[2]])
  })
})
