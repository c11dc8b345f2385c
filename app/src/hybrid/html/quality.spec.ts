/*
 * Checks that a burst of quality choices shows at once but is applied once, after a quiet second,
 * and that cycling wraps around. Fake timers let the cases stop one millisecond before the
 * deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextQuality, QualityDebouncer, type Quality } from './quality'

function setup(initial: Quality = 'standard') {
  let selected: Quality = initial
  const applied: Quality[] = []
  const d = new QualityDebouncer(
    (q) => (selected = q),
    () => selected,
    (q) => applied.push(q),
  )
  return { d, applied, selected: () => selected }
}

describe('quality debounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should show each choice at once and apply only the last when two come within a second', () => {
    const { d, applied, selected } = setup()
    d.choose('high')
    expect(selected()).toBe('high')
    vi.advanceTimersByTime(600)
    d.choose('smooth')
    expect(selected()).toBe('smooth')
    // This is 1599 ms after the first choice, so a timer left over from it would already have
    // applied `high`.
    vi.advanceTimersByTime(999)
    expect(applied).toEqual([])
    vi.advanceTimersByTime(1)
    expect(applied).toEqual(['smooth'])
    expect(d.pending).toBeNull()
  })

  it('should do nothing when the choice is already selected', () => {
    const { d, applied } = setup('high')
    expect(d.choose('high')).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(applied).toEqual([])
  })

  it('should keep its timer when the pending choice is chosen again', () => {
    const { d, applied } = setup()
    d.choose('high')
    vi.advanceTimersByTime(800)
    expect(d.choose('high')).toBe(false)
    // 800 + 200 reaches the original deadline; a restarted timer would not fire until 1800 ms.
    vi.advanceTimersByTime(200)
    expect(applied).toEqual(['high'])
  })

  it('should apply nothing when cancelled before the second is over', () => {
    const { d, applied } = setup()
    d.choose('smooth')
    vi.advanceTimersByTime(900)
    d.cancel()
    vi.advanceTimersByTime(5000)
    expect(applied).toEqual([])
  })
})

describe('quality cycling', () => {
  it.each([
    { from: 'smooth', to: 'standard' },
    { from: 'standard', to: 'high' },
    { from: 'high', to: 'smooth' },
  ] as const)('should step from $from to $to', ({ from, to }) => {
    // The index wraps by modulo: `high` is at 2, and (2 + 1) % 3 is 0, `smooth`.
    expect(nextQuality(from)).toBe(to)
  })
})
