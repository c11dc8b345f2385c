/*
 * Runs the poller on fake timers against a scripted queue of results, and checks when it reads and
 * which rate it attaches. The rate comes from the difference in bytes and time to the previous
 * reading, so the cases vary what happens between two readings: a pause, a failure, a restarted
 * count or a throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NetworkPoller } from './network-poller'
import type { PanelStats } from './network-stats'

/**
 * The `video` part is required here, since the rate is attached to it and skipped without it.
 */
const ok = (bytesReceived: number): PanelStats => ({ success: true, video: { bitrate: 80 }, network: { bytesReceived } })
const notRunning: PanelStats = { success: false, message: '连接未建立或已断开' }

function setup(results: PanelStats[]) {
  const shown: PanelStats[] = []
  // Once the script runs out, further polls still succeed with zero bytes.
  const getStats = vi.fn(async () => results.shift() ?? ok(0))
  const poller = new NetworkPoller({ getStats, onResult: (r) => shown.push(r) })
  return { poller, shown, getStats }
}

const rateOf = (r: PanelStats | undefined) => (r && r.success ? r.video?.realtimeRate : undefined)

describe('network panel polling', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The poller takes its first baseline time on construction, so a test sets the clock before
    // calling `setup`.
    vi.setSystemTime(0)
  })
  afterEach(() => vi.useRealTimers())

  it('should poll at once on opening and then every second until closed', async () => {
    const { poller, getStats } = setup([])
    poller.open()
    // A second opening must not add a reading or a second timer. Later, 4 is the immediate reading
    // plus three ticks.
    poller.open()
    expect(getStats).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStats).toHaveBeenCalledTimes(4)
    poller.close()
    await vi.advanceTimersByTimeAsync(5000)
    expect(getStats).toHaveBeenCalledTimes(4)
  })

  it('should have no rate on the first success and compute one from the next', async () => {
    vi.setSystemTime(1000)
    const { poller, shown } = setup([ok(10240), ok(10240 + 2048 * 2)])
    poller.open()
    // Advancing by 0 lets the pending promise settle, so the first result arrives without another
    // tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(rateOf(shown[0])).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    // 4096 bytes over 1 s = 4 KB/s.
    expect(rateOf(shown[1])).toBe(4)
  })

  it('should compute the rate over the closed time when the panel is reopened', async () => {
    const { poller, shown } = setup([ok(1024), ok(1024 + 10 * 1024)])
    poller.open()
    await vi.advanceTimersByTimeAsync(0)
    poller.close()
    await vi.advanceTimersByTimeAsync(9000)
    poller.open()
    await vi.advanceTimersByTimeAsync(0)
    // Closing keeps the baseline: 10240 bytes over 9 s is 10/9 KB/s.
    expect(rateOf(shown[1])).toBeCloseTo(10 / 9)
  })

  it('should start over after a failed result', async () => {
    const { poller, shown } = setup([ok(1024), notRunning, ok(4096)])
    poller.open()
    await vi.advanceTimersByTimeAsync(2000)
    expect(shown[1]).toEqual(notRunning)
    // The failure zeroed the byte baseline, so 4096 has nothing to be measured against.
    expect(rateOf(shown[2])).toBeUndefined()
  })

  it('should not show a negative rate when a new connection restarts the byte count', async () => {
    const { poller, shown } = setup([ok(50_000), ok(2_000)])
    poller.open()
    await vi.advanceTimersByTimeAsync(1000)
    // 2000 is below the baseline of 50000, so the result is passed on without a rate.
    expect(rateOf(shown[1])).toBeUndefined()
  })

  it('should keep the last result when a poll throws', async () => {
    const shown: PanelStats[] = []
    const getStats = vi.fn().mockResolvedValueOnce(ok(1)).mockRejectedValueOnce(new Error('boom'))
    const poller = new NetworkPoller({ getStats, onResult: (r) => shown.push(r) })
    poller.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown).toHaveLength(1)
    poller.close()
  })
})
