/*
 * Drives GuardedPoller with fake timers and rounds whose outcome the test decides. The first test
 * follows the interval from start to stop while answers are held back; the second calls poll
 * directly, without an interval, to look at failures and at rounds that return no promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GuardedPoller } from './guarded-poller'

describe('GuardedPoller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should never start a round while one is out, tick every interval and stop for good', async () => {
    // Collects the resolver of each round, so a round stays out until the test answers it.
    const answers: Array<() => void> = []
    const round = vi.fn(() => new Promise<void>((r) => answers.push(r)))
    const tick = vi.fn()
    const poller = new GuardedPoller({ intervalMs: 1000, round, tick })
    poller.start()
    expect(round).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(round).toHaveBeenCalledTimes(1)
    // Ticks go on while the first round is out, though no new round starts.
    expect(tick).toHaveBeenCalledTimes(3)
    answers[0]()
    // The async advance also lets the promise callbacks run, which clears the busy flag before the
    // next tick.
    await vi.advanceTimersByTimeAsync(1000)
    expect(round).toHaveBeenCalledTimes(2)
    poller.stop()
    // Answering after the stop must not bring the rounds back.
    answers[1]()
    await vi.advanceTimersByTimeAsync(5000)
    expect(round).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should report a failed round and stay usable; a round with nothing to do frees it at once', async () => {
    const failed = vi.fn()
    let mode: 'throw' | 'reject' | 'idle' = 'reject'
    const round = vi.fn(() => {
      if (mode === 'throw') throw new Error('sync')
      if (mode === 'reject') return Promise.reject(new Error('async'))
      return undefined
    })
    const poller = new GuardedPoller({ intervalMs: 1000, round, failed })
    // Awaiting without a catch also shows that poll resolves even when the round fails.
    await poller.poll()
    mode = 'throw'
    await poller.poll()
    expect(failed).toHaveBeenCalledTimes(2)
    mode = 'idle'
    void poller.poll()
    void poller.poll()
    // One rejected, one thrown and two idle rounds make four; the second idle call would have been
    // skipped had the first left the poller busy.
    expect(round).toHaveBeenCalledTimes(4)
    expect(poller.busy).toBe(false)
  })
})
