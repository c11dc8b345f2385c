/*
 * Steps FirstFrameGuard through simulated seconds and checks its tips, reconnect attempts and log
 * lines. Time, surface and ICE state are supplied by closures, so a test can swap the surface
 * between runs while the guard keeps its own state. No real timer is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { FirstFrameGuard, TIP_NO_TRACK, TIP_RETRY, TIP_WARN, type GuardSurface } from './first-frame-guard'

function setup(opts: { surface?: GuardSurface | null; ice?: string; pressed?: boolean } = {}) {
  // A start other than 0 matters, because the guard uses 0 in its time fields to mean that no
  // timing is under way.
  let now = 1_700_000_000_000
  // Null is a real value here, meaning no surface; only undefined selects the default, a surface
  // with a track but no frame.
  let surface: GuardSurface | null = opts.surface === undefined ? { videoWidth: 0, videoHeight: 0, hasVideoTrack: true } : opts.surface
  const deps = {
    now: () => now,
    currentSurface: () => surface,
    iceState: () => opts.ice ?? 'connected',
    showTip: vi.fn(),
    pressReconnect: vi.fn(() => opts.pressed ?? false),
    showOverlay: vi.fn(),
    log: vi.fn(),
  }
  const guard = new FirstFrameGuard(deps)
  /** Runs the guard once a second for `seconds` seconds, starting at the current time. */
  const run = (seconds: number) => {
    // Checks first and advances afterwards, so `run(17)` checks at seconds 0 to 16.
    for (let i = 0; i < seconds; i++) {
      guard.check()
      now += 1000
    }
  }
  return { guard, deps, run, setSurface: (s: GuardSurface | null) => (surface = s), at: () => now }
}

describe('first-frame guard', () => {
  it('should show the slow tip and try the reconnect control once past 15 s', () => {
    const { deps, run } = setup()
    // The first check only starts the timing, and the sixteenth sees exactly 15000 ms, which is
    // not yet past the limit. The seventeenth sees 16000 ms and acts.
    run(16)
    expect(deps.showTip).not.toHaveBeenCalled()
    run(1)
    expect(deps.showTip).toHaveBeenCalledWith(TIP_RETRY, 8000)
    expect(deps.pressReconnect).toHaveBeenCalledTimes(1)
    expect(deps.log).toHaveBeenCalledWith('未找到「重新连接」按钮，无法自动重连')
    run(5)
    expect(deps.pressReconnect).toHaveBeenCalledTimes(1)
  })

  it('should warn and show the overlay once past 30 s', () => {
    const { deps, run } = setup({ pressed: true })
    // The last of the 32 checks sees 31000 ms, the first value above 30000. The retry tip came at
    // 16000 ms, so the warning is the latest tip.
    run(32)
    expect(deps.showTip).toHaveBeenLastCalledWith(TIP_WARN, 15000)
    expect(deps.showOverlay).toHaveBeenCalledTimes(1)
    run(30)
    expect(deps.showOverlay).toHaveBeenCalledTimes(1)
  })

  it('should report the first frame and clear its flags so a later stall is retried again', () => {
    const t = setup({ pressed: true })
    t.run(17)
    t.setSurface({ videoWidth: 540, videoHeight: 960, hasVideoTrack: true })
    t.run(1)
    expect(t.deps.log).toHaveBeenCalledWith(expect.stringMatching(/^首帧到达 540x960，用时 \d+ms$/))
    expect(t.guard.retried).toBe(false)
    // The next connection's surface stalls again.
    t.setSurface({ videoWidth: 0, videoHeight: 0, hasVideoTrack: true })
    // A new timing starts with the first of these checks, and the seventeenth is past 15 s again.
    // The second press happens only because the frame cleared `retried`.
    t.run(18)
    expect(t.deps.pressReconnect).toHaveBeenCalledTimes(2)
  })

  it('should not retry again after an automatic retry that brought no frame', () => {
    const t = setup({ pressed: true })
    t.run(17)
    // The reconnect removes the surface; the next one appears and stalls too.
    t.setSurface(null)
    // Losing the surface stops the timing but keeps `retried`, so the next stall is not answered
    // with another reconnect.
    t.run(2)
    t.setSurface({ videoWidth: 0, videoHeight: 0, hasVideoTrack: true })
    t.run(20)
    expect(t.deps.pressReconnect).toHaveBeenCalledTimes(1)
  })

  it('should tip once when ICE is connected but no video track comes for over 20 s', () => {
    const { deps, run, guard } = setup({ surface: { videoWidth: 0, videoHeight: 0, hasVideoTrack: false } })
    // Timing starts at the first check; the twenty-second sees 21000 ms, the first value above
    // 20000.
    run(22)
    expect(deps.showTip).toHaveBeenCalledTimes(1)
    expect(deps.showTip).toHaveBeenCalledWith(TIP_NO_TRACK, 15000)
    run(30)
    expect(deps.showTip).toHaveBeenCalledTimes(1)
    expect(deps.pressReconnect).not.toHaveBeenCalled()
    expect(guard.trackSeenAt).toBe(0)
  })

  it('should not count the no-track time while ICE is not connected', () => {
    const { deps, run, guard } = setup({ surface: { videoWidth: 0, videoHeight: 0, hasVideoTrack: false }, ice: 'checking' })
    run(40)
    expect(deps.showTip).not.toHaveBeenCalled()
    // Any ICE state other than connected or completed sets this time back to 0, so the waiting
    // would start afresh once ICE connects.
    expect(guard.noTrackAt).toBe(0)
  })
})
