/*
 * Checks how `ConsoleRtcPlayer` connects, shows its surface, turns touches into messages and tears
 * down, all on a faked platform. Each test gets a new player in its own host element. After
 * `connect`, the tests drive the returned peer connection and data channel by hand and read the
 * outcome from the player's state, the sent messages or `reports`, which collects what the error
 * callback receives. Time is faked, so delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConsoleRtcPlayer } from './ConsoleRtcPlayer'
import { DISCONNECT_MESSAGE } from './messages'
import {
  candidateSignal,
  connect,
  dispatchTouch,
  fakePlatform,
  flush,
  setBox,
  setVideoSize,
  STUN_SERVERS,
  WS_URL,
  type FakePlatform,
  type FakeStream,
} from './testing/fakes'

let p: FakePlatform
let host: HTMLElement
let engine: ConsoleRtcPlayer
let reports: Array<[string, string | undefined]>

const touch = dispatchTouch

beforeEach(() => {
  vi.useFakeTimers()
  // The address carries `touchMode=single`, yet the touch tests below expect multi-touch messages:
  // the player does not follow it.
  p = fakePlatform({ href: 'http://127.0.0.1/console.html?touchMode=single' })
  host = document.createElement('div')
  document.body.appendChild(host)
  reports = []
  engine = new ConsoleRtcPlayer({}, host, { env: p.env })
  engine.setErrorCallback((msg, level) => reports.push([msg, level]))
})

afterEach(async () => {
  await engine.destroy(true)
  host.remove()
  vi.useRealTimers()
})

describe('console variant: connection', () => {
  it('should pass the servers unchanged in a configuration that holds nothing else', async () => {
    // Set to show that the mode changes nothing here: the STUN entry is not filtered out, and its
    // one string with two addresses is not split.
    p.iceMode.value = 'turn'
    const servers = [{ urls: 'stun:a:1 stun:a:2' }, { urls: 'turn:b:1', username: 'u', credential: 'c' }]
    await connect(engine, p, { servers })
    expect(p.lastPc().config).toEqual({ iceServers: servers })
    expect(p.logger.log.mock.calls.some((c) => String(c[0]).startsWith('[ICE]'))).toBe(false)
  })

  it('should add a candidate at once, so one that beats the offer is lost', async () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.open()
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    // Sent after the servers but before any offer. The candidate is neither queued nor added, so
    // both lists stay empty.
    ws.receive(candidateSignal('candidate:early'))
    await flush()
    expect(engine._pendingCandidates).toEqual([])
    expect(p.lastPc().added).toEqual([])
  })

  it('should tear down at once on ICE "disconnected", with no grace period', async () => {
    const { pc } = await connect(engine, p)
    pc.setIce('disconnected')
    // No time is advanced in between, so the teardown has to happen within the state change
    // itself.
    expect(engine.state).toBe('idle')
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
  })

  it('should count only ICE "connected" as running', async () => {
    const { pc } = await connect(engine, p, { openChannel: false })
    pc.setIce('completed')
    expect(engine.running).toBe(false)
    pc.setIce('connected')
    expect(engine.running).toBe(true)
  })

  it('should run no watchdog and release no stale touches on a new track', async () => {
    const { pc, dc } = await connect(engine, p)
    setVideoSize(engine.player, 540, 960)
    pc.addTrack('video')
    vi.advanceTimersByTime(30_000)
    expect(reports).toEqual([])
    expect(pc.restartIce).not.toHaveBeenCalled()
    expect(dc!.messages()).toEqual([])
  })
})

describe('console variant: surface', () => {
  it('should keep what the host held and show the surface only 100 ms after playback starts', async () => {
    const mark = document.createElement('span')
    host.appendChild(mark)
    const { pc } = await connect(engine, p)
    expect(host.contains(mark)).toBe(true)
    const video = engine.player!
    setVideoSize(video, 540, 960)
    video.dispatchEvent(new Event('playing'))
    // A `playing` event alone does not reveal the surface, even after a full second. The 100 ms
    // count from the track added below: still hidden at 99, visible at 100.
    vi.advanceTimersByTime(1000)
    expect(video.style.opacity).toBe('0')
    pc.addTrack('video')
    await flush()
    vi.advanceTimersByTime(99)
    expect(video.style.opacity).toBe('0')
    vi.advanceTimersByTime(1)
    expect(video.style.opacity).toBe('1')
  })

  it('should play the sound out into the muted surface from the start', async () => {
    const { pc } = await connect(engine, p)
    const tracks = [pc.addTrack('video'), pc.addTrack('audio')]
    // The element stays muted even though the audio track sits in the same stream as the video.
    expect(engine.player!.muted).toBe(true)
    expect((engine.player!.srcObject as unknown as FakeStream).getTracks()).toEqual(tracks)
  })
})

describe('console variant: touch input', () => {
  async function running() {
    const { dc } = await connect(engine, p)
    // The boxes are half the video's 540 × 960, so each CSS pixel counts as two video pixels in
    // the messages below.
    setBox(host, 270, 480)
    setBox(engine.canvas!, 270, 480)
    setVideoSize(engine.player, 540, 960)
    return dc!
  }

  it('should map through the size of the last layout and always send multi-touch', async () => {
    const dc = await running()
    engine.resize()
    // Scaling comes before rounding down: 135.9 × 2 = 271.8 gives 271, where cutting to 135 first
    // would give 270. Finger 0 is sent as id 1.
    touch(engine.canvas!, 'touchstart', [[0, 135.9, 240.9]])
    expect(dc.messages()).toEqual([{ type: 3, id: 1, x: 271, y: 481, w: 540, h: 960, action: 0 }])
  })

  it('should send nothing for a finger already down, and not release it first', async () => {
    const dc = await running()
    engine.resize()
    touch(engine.canvas!, 'touchstart', [[0, 10, 10]])
    // The repeated start at 20 leaves no message. What remains is the press at 10 × 2 = 20 (action
    // 0) and the release at 20 × 2 = 40 (action 1).
    touch(engine.canvas!, 'touchstart', [[0, 20, 20]])
    touch(engine.canvas!, 'touchend', [[0, 20, 20]])
    expect(dc.messages().map((m) => [m.x, m.action])).toEqual([[20, 0], [40, 1]])
  })

  it('should refresh the layout and send nothing while no layout size is recorded', async () => {
    const dc = await running()
    // Without a recorded size a touch cannot be mapped. This one is dropped, but it makes the
    // player measure again.
    engine.displayedVideoSize = null
    touch(engine.canvas!, 'touchstart', [[0, 10, 10]])
    expect(dc.messages()).toEqual([])
    expect(engine.displayedVideoSize).toEqual({ width: 270, height: 480 })
  })

  it('should work one finger with a desktop mouse, tracked page-wide until release', async () => {
    const dc = await running()
    engine.resize()
    const mouse = (target: EventTarget, type: string, x: number, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, clientX: x, clientY: y }))
    mouse(engine.canvas!, 'pointerdown', 10, 10)
    // Moves and the release go to the document, not the canvas, so a drag that leaves the surface
    // is still followed. The document listeners must be gone after the release.
    mouse(document, 'pointermove', 30, 30)
    vi.advanceTimersByTime(10)
    mouse(document, 'pointerup', 30, 30)
    expect(dc.messages().map((m) => [m.type, m.id, m.x, m.action])).toEqual([[3, 1, 20, 0], [3, 1, 60, 2], [3, 1, 60, 1]])
    expect(p.documentListeners()).toBe(0)
  })

  it('should not release fingers when the window loses focus or a finger lifts elsewhere', async () => {
    const dc = await running()
    engine.resize()
    touch(engine.canvas!, 'touchstart', [[0, 10, 10]])
    window.dispatchEvent(new Event('blur'))
    // Lifted on the document instead of the canvas, so the press stays the one message sent.
    touch(document, 'touchend', [[0, 10, 10]])
    expect(dc.messages()).toHaveLength(1)
    // The focus listener for the live edge, and resize and turn for the overlay's box; no blur.
    expect(p.windowListeners()).toBe(3)
  })
})

describe('console variant: teardown', () => {
  it('should swallow teardown errors without a log and still leave nothing behind', async () => {
    const { pc, ws } = await connect(engine, p)
    // A throw from the peer connection must not stop the rest of the teardown: timers, listeners,
    // socket and video element are all checked after it.
    pc.close = () => {
      throw new Error('boom')
    }
    await engine.destroy()
    expect(p.logger.error).not.toHaveBeenCalled()
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
    expect(p.timers.live()).toBe(0)
    expect(p.windowListeners() + p.documentListeners()).toBe(0)
    expect(engine.state).toBe('idle')
    expect(ws.closed).toBe(true)
    expect(engine.player).toBeNull()
  })
})
