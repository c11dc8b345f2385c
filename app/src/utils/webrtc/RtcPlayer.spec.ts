/*
 * Drives the real RtcPlayer against a fake platform whose sockets, peer connections and clock are
 * moved by hand, then checks what was sent, what was reported and what was left behind. A fresh
 * platform, host element and engine are built before each test, and the engine's error callback
 * collects its reports in a shared array. Tests about signalling itself step through start, open,
 * server list and offer; others let the connect helper bring the link up. Negotiation runs through
 * promises and needs a flush before it can be checked, while teardown finishes inside the destroy
 * call, so its results can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DISCONNECT_MESSAGE, INACTIVITY_MESSAGE, NO_WEBRTC_ALERT, WS_ERROR_MESSAGE } from './messages'
import { RtcPlayer, WS_CONNECT_TIMEOUT_MS } from './RtcPlayer'
import { decodeBase64Json } from './signalling'
import {
  candidateSignal,
  connect,
  fakePlatform,
  flush,
  offerSignal,
  STUN_SERVERS,
  WS_URL,
  type FakePlatform,
} from './testing/fakes'

/**
 * Shared by all tests and rebuilt in beforeEach. A test that needs another platform must replace p
 * first and build the engine after it, since the engine takes its environment from p at that
 * moment.
 */
let p: FakePlatform
let host: HTMLElement
let engine: RtcPlayer
/**
 * Pairs of message and level in the order reported; the level is undefined when the engine passes
 * none.
 */
let reports: Array<[string, string | undefined]>

/**
 * The constructor copies the entries of p.env into its own object, so an entry replaced on p.env
 * later does not reach an engine that already exists.
 */
function makeEngine(): RtcPlayer {
  const e = new RtcPlayer({}, host, { env: p.env })
  e.setErrorCallback((msg, level) => reports.push([msg, level]))
  return e
}

beforeEach(() => {
  vi.useFakeTimers()
  p = fakePlatform()
  host = document.createElement('div')
  document.body.appendChild(host)
  reports = []
  engine = makeEngine()
})

// A test that provokes a logged error on purpose has to end with mockClear on the error logger, or
// the check here fails it.
afterEach(() => {
  // Handlers swallow their own exceptions; an unexpected one must still fail the test.
  expect(p.logger.error).not.toHaveBeenCalled()
  host.remove()
  vi.useRealTimers()
})

describe('signalling', () => {
  it('should sign in, ask for an offer and answer it in protocol order', async () => {
    // A number goes in although the login must carry text: start converts the id with String, so
    // 42 leaves as '42'.
    engine.start(WS_URL, 'tok-1', 42 as unknown as string, {})
    const ws = p.lastSocket()
    expect(ws.url).toBe(WS_URL)
    ws.open()
    expect(ws.sent).toEqual([{ type: 'login', device_id: '42', token: 'tok-1' }])

    // The offer is requested only once the peer connection has been created from this list; had
    // creation thrown, the engine would have torn down instead of asking.
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    expect(ws.sentTypes()).toEqual(['login', 'request_offer'])

    ws.receive(offerSignal())
    // The answer is produced by asynchronous steps, so the third message, sent[2], exists only
    // after the pending promises have run.
    await flush()
    const answer = ws.sent[2]
    expect(answer.type).toBe('answer_offer')
    expect(decodeBase64Json(answer.sdp as string)).toEqual({ type: 'answer', sdp: 'v=0 answer' })
  })

  it('should send every local candidate with a candidate text and skip the empty one', async () => {
    const { ws, pc } = await connect(engine, p)
    pc.localCandidate('candidate:9 1 udp 1 127.0.0.1 9 typ host')
    pc.localCandidate('')
    pc.onicecandidate?.({ candidate: null })
    // Candidates travel in the same answer_offer envelope as the answer. Two entries are therefore
    // expected: the answer from connect first, then the one real candidate; the empty text and the
    // null candidate add nothing.
    const sent = ws.sent.filter((m) => m.type === 'answer_offer').map((m) => decodeBase64Json(m.sdp as string))
    expect(sent).toHaveLength(2)
    expect(sent[1]).toEqual({ candidate: 'candidate:9 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'u' })
  })

  // Both orders must end the same. With no peer connection yet, the candidate waits in the
  // player's queue, and creating the connection must not empty that queue.
  it.each([
    { when: 'after the server list', beforeServers: false },
    { when: 'even before the server list', beforeServers: true },
  ])('should add a candidate that arrived $when right after the offer is applied', async ({ beforeServers }) => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.open()
    if (beforeServers) ws.receive(candidateSignal('candidate:early'))
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    if (!beforeServers) ws.receive(candidateSignal('candidate:early'))
    const pc = p.lastPc()
    // A peer connection rejects candidates while it has no remote description, so nothing may be
    // added before the offer. The late candidate below needs no queue any more.
    expect(pc.added).toEqual([])
    ws.receive(offerSignal())
    await flush()
    ws.receive(candidateSignal('candidate:late'))
    await flush()
    expect(pc.added.map((c) => (c as { candidate: string }).candidate)).toEqual(['candidate:early', 'candidate:late'])
  })

  it('should drop the candidates queued for a connection that a repeated server list replaces', async () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.open()
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    // Unlike a candidate that came before any server list, this one belongs to a connection that
    // already exists, so it must go when that connection is replaced.
    ws.receive(candidateSignal('candidate:old'))
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    expect(p.pcs[0].closed).toBe(true)
    ws.receive(offerSignal())
    await flush()
    expect(p.lastPc().added).toEqual([])
  })

  it('should drop frames that are not JSON and ignore unknown types', async () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.open()
    expect(() => ws.receive('not json {')).not.toThrow()
    // A login reply matches none of the signal types the engine acts on, so it is ignored just
    // like an invented type.
    ws.receive({ type: 'login', ok: true })
    ws.receive({ type: 'something_else' })
    expect(ws.sentTypes()).toEqual(['login'])
    expect(reports).toEqual([])
  })

  it('should log a failed negotiation and report nothing', async () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.open()
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    p.lastPc().setRemoteDescription = () => Promise.reject(new Error('bad sdp'))
    ws.receive(offerSignal())
    await flush()
    expect(p.logger.warn).toHaveBeenCalledWith('协商失败:', 'bad sdp')
    expect(reports).toEqual([])
    // A failed negotiation does not tear down: the peer connection is still there and nothing is
    // running, which is what the state getter calls negotiating.
    expect(engine.state).toBe('negotiating')
  })

  it('should send the auto-input-method message once the channel is open when the option is on', async () => {
    const { dc } = await connect(engine, p, { options: { auto_input_method: true } })
    // the copy sent after the answer was too early for the closed channel
    expect(dc!.messages()).toEqual([{ type: 1002 }])
  })

  it('should log the ICE mode and the server list with credentials masked', async () => {
    // Must be set before connecting, because the mode is read when the server list arrives. The
    // same mode then shows up in the log line and as the relay-only transport policy.
    p.iceMode.value = 'turn'
    await connect(engine, p, { servers: [{ urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'hunter2' }] })
    const lines = p.logger.log.mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('[ICE]'))
    expect(lines).toEqual(['[ICE] 模式=turn，服务器=[{"urls":["turn:127.0.0.1:3478"],"username":"u","credential":"***"}]'])
    expect(p.lastPc().config.iceTransportPolicy).toBe('relay')
  })
})

describe('running and ping', () => {
  it('should run while the data channel is open and stop running when it closes', async () => {
    const { dc } = await connect(engine, p)
    expect(engine.running).toBe(true)
    dc!.onclose?.({})
    expect(engine.running).toBe(false)
    // Losing the channel only clears the running flag. The connection stays active and its peer
    // connection exists, so the state falls back one stage, not to idle.
    expect(engine.state).toBe('negotiating')
  })

  it('should refresh ping and send "ping" every 2000 ms', async () => {
    const { ws, pc } = await connect(engine, p)
    pc.stats = new Map([['cp', { id: 'cp', type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.08 }]])
    await vi.advanceTimersByTimeAsync(2000)
    expect(ws.sentTypes().filter((t) => t === 'ping')).toHaveLength(1)
    // The round trip is given in seconds and ping is half of it in milliseconds: 0.08 s is 80 ms,
    // halved to 40.
    expect(engine.ping).toBe(40)
    await vi.advanceTimersByTimeAsync(4000)
    expect(ws.sentTypes().filter((t) => t === 'ping')).toHaveLength(3)
  })

  it('should give the failed statistics result before the link is up and when reading fails', async () => {
    // Failure is a resolved result with success false, not a rejection, both without a link and
    // when getStats rejects.
    expect(await engine.getNetworkStats()).toEqual({ success: false, message: '连接未建立或已断开' })
    const { pc } = await connect(engine, p)
    expect((await engine.getNetworkStats()).success).toBe(true)
    pc.getStats = () => Promise.reject(new Error('gone'))
    expect(await engine.getNetworkStats()).toEqual({ success: false, message: '获取网络状态失败: gone' })
  })
})

// In the test names 1000 means WS_ERROR_MESSAGE and 1001 means DISCONNECT_MESSAGE. An error
// already shown for a connection suppresses the 1001 that its teardown would otherwise send.
describe('reports', () => {
  it('should report a service error at level important and tear down without 1001', async () => {
    const { ws } = await connect(engine, p)
    ws.receive({ type: 'error', msg: '设备不存在' })
    expect(reports).toEqual([['设备不存在', 'important']])
    expect(ws.closed).toBe(true)
    expect(engine.state).toBe('idle')
  })

  it('should report 1000 once without a level when the socket fails, and no 1001 after the close', () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    ws.fail()
    // The close event after the failure is what runs the teardown; the report already made keeps
    // it from adding a second one.
    ws.serverClose()
    expect(reports).toEqual([[WS_ERROR_MESSAGE, undefined]])
    expect(engine.state).toBe('idle')
  })

  it('should report 1000 once when the signalling address cannot be opened', () => {
    p.env.createWebSocket = () => {
      throw new SyntaxError('invalid url')
    }
    // Rebuilt because the engine from beforeEach still holds the socket factory that does not
    // throw.
    engine = makeEngine()
    engine.start('not a url', 't', '1', {})
    expect(reports).toEqual([[WS_ERROR_MESSAGE, undefined]])
    expect(engine.state).toBe('idle')
    p.logger.error.mockClear()
  })

  it('should give up with 1000 once when the socket is not open within 60 s, and close it', () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    // Stops at 59,999 ms, one short of the limit, so the next single millisecond proves the exact
    // deadline.
    vi.advanceTimersByTime(WS_CONNECT_TIMEOUT_MS - 1)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reports).toEqual([[WS_ERROR_MESSAGE, undefined]])
    expect(ws.closed).toBe(true)
    expect(engine.state).toBe('idle')
    p.logger.error.mockClear()
  })

  it('should keep a socket that opened in time past the connect deadline', async () => {
    await connect(engine, p)
    vi.advanceTimersByTime(WS_CONNECT_TIMEOUT_MS)
    expect(reports).toEqual([])
    expect(engine.state).not.toBe('idle')
  })

  it('should report 1001 when the service closes the socket', async () => {
    const { ws } = await connect(engine, p)
    ws.serverClose()
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
  })

  // The arguments are userExit and silent. Only a teardown with neither set tells the screen about
  // the disconnect.
  it.each([
    { call: 'destroy(true)', args: [true] as const, expected: [] },
    { call: 'destroy()', args: [] as const, expected: [[DISCONNECT_MESSAGE, undefined]] },
    { call: 'destroy(false, true)', args: [false, true] as const, expected: [] },
  ])('should report $expected when the screen calls $call', async ({ args, expected }) => {
    await connect(engine, p)
    await engine.destroy(...args)
    expect(reports).toEqual(expected)
  })

  it('should keep a user exit final for the engine object', async () => {
    await connect(engine, p)
    await engine.destroy(true)
    engine.start(WS_URL, 't', '1', {})
    // The second start returns before opening a socket, so the count stays at the one from
    // connect.
    expect(p.sockets).toHaveLength(1)
    expect(engine.isUserExit).toBe(true)
  })

  it('should run one teardown when destroy is called twice', async () => {
    const { ws } = await connect(engine, p)
    const close = vi.spyOn(ws, 'close')
    // The first call completes before the second begins, so the second finds an idle engine and
    // returns; it does not meet a teardown in progress.
    await Promise.all([engine.destroy(), engine.destroy()])
    await engine.destroy()
    expect(close).toHaveBeenCalledTimes(1)
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
  })

  it('should leave no socket and send no late login when destroyed while connecting', async () => {
    engine.start(WS_URL, 't', '1', {})
    const ws = p.lastSocket()
    await engine.destroy(true)
    // By now isDestroying is false again, so that flag cannot stop these late events; the finished
    // teardown itself must leave them without effect.
    ws.open()
    ws.receive({ type: 'ice_server', data: STUN_SERVERS })
    expect(ws.closed).toBe(true)
    expect(ws.sent).toEqual([])
    expect(p.pcs).toHaveLength(0)
  })

  it('should alert and report 1001 when the platform cannot create a peer connection', () => {
    p = fakePlatform({ noWebRtc: true })
    engine = makeEngine()
    engine.start(WS_URL, 't', '1', {})
    p.lastSocket().open()
    p.lastSocket().receive({ type: 'ice_server', data: STUN_SERVERS })
    expect(p.alert).toHaveBeenCalledWith(NO_WEBRTC_ALERT)
    // The alert does not go through the error callback, so no error counts as shown and the
    // teardown still reports the disconnect.
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
    p.logger.error.mockClear()
  })

  it('should survive an error callback that throws', async () => {
    engine.setErrorCallback(() => {
      throw new Error('screen bug')
    })
    const { ws } = await connect(engine, p)
    expect(() => ws.serverClose()).not.toThrow()
    // The disconnect report comes last in destroy, after the state has been reset, so a throwing
    // callback cannot leave the engine half torn down.
    expect(engine.state).toBe('idle')
    expect(p.logger.error).toHaveBeenCalledWith('[RTC] 错误回调异常:', expect.any(Error))
    p.logger.error.mockClear()
  })

  it('should keep a connection that the screen starts from inside its error callback', async () => {
    const { ws } = await connect(engine, p)
    // The callback's start silently ends the old connection and opens a new socket. When control
    // returns to the error signal's handler, the socket is no longer the one it remembered, so it
    // skips its own destroy.
    engine.setErrorCallback(() => engine.start(WS_URL, 't', '1', {}))
    ws.receive({ type: 'error', msg: 'x' })
    expect(p.sockets).toHaveLength(2)
    expect(p.lastSocket().closed).toBe(false)
    expect(engine.state).toBe('signalling')
  })

  it('should connect again after a teardown that was not a user exit', async () => {
    const first = await connect(engine, p)
    first.ws.serverClose()
    const second = await connect(engine, p)
    expect(p.sockets).toHaveLength(2)
    expect(engine.running).toBe(true)
    expect(second.ws.sentTypes()).toContain('login')
  })

  it('should end a live connection silently when started again without a teardown', async () => {
    const first = await connect(engine, p)
    await connect(engine, p)
    expect(first.ws.closed).toBe(true)
    expect(first.pc.closed).toBe(true)
    // Start ends the live connection with destroy(false, true), so the screen sees no disconnect
    // while it is reconnecting.
    expect(reports).toEqual([])
  })
})

describe('ICE grace timer', () => {
  it('should keep the link when ICE is back to connected within 3 s', async () => {
    const { pc } = await connect(engine, p)
    pc.setIce('disconnected')
    vi.advanceTimersByTime(3000)
    pc.setIce('connected')
    // Runs far past five seconds after the drop, so a grace timer that was not cancelled would end
    // the link here.
    vi.advanceTimersByTime(10_000)
    expect(engine.state).toBe('running')
    expect(reports).toEqual([])
  })

  it('should end the link with 1001 when ICE stays disconnected for 5 s', async () => {
    const { pc } = await connect(engine, p)
    pc.setIce('disconnected')
    vi.advanceTimersByTime(4999)
    expect(engine.state).toBe('running')
    vi.advanceTimersByTime(1)
    expect(engine.state).toBe('idle')
    expect(pc.closed).toBe(true)
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
    expect(p.logger.warn).toHaveBeenCalledWith('WebRTC连接已断开')
  })

  it('should end the link at once when ICE fails', async () => {
    // Without an open channel, running can only come from the ICE state, which shows that
    // "completed" counts as up. The failure below then ends the link with no time passing.
    const { pc } = await connect(engine, p, { openChannel: false })
    pc.setIce('completed')
    expect(engine.running).toBe(true)
    pc.setIce('failed')
    expect(engine.state).toBe('idle')
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
  })
})

describe('inactivity', () => {
  it('should report and disconnect without 1001 after one minute without input', async () => {
    const { ws } = await connect(engine, p, { options: { auto_disconnect: 1 } })
    vi.advanceTimersByTime(59_999)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1)
    expect(reports).toEqual([[INACTIVITY_MESSAGE, 'important']])
    expect(ws.closed).toBe(true)
    // Two more minutes show that the timer is gone after the disconnect and does not report again.
    vi.advanceTimersByTime(120_000)
    expect(reports).toHaveLength(1)
  })

  it('should keep a one-minute limit alive when a touch arrives every 50 s', async () => {
    await connect(engine, p, { options: { auto_disconnect: 1 } })
    // Six steps of 50 s make 300 s in total, yet no gap reaches the 60 s limit, because each touch
    // starts the count anew.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(50_000)
      engine.sendTouchMultiple(1, { x: 5, y: 5 }, 0)
    }
    expect(engine.state).toBe('running')
    expect(reports).toEqual([])
  })

  // Zero, a missing option and a numeric text all fall back to the default of 300,000 ms; the text
  // '1' is not read as one minute.
  it.each([{ auto_disconnect: 0 }, {}, { auto_disconnect: '1' }])(
    'should use five minutes when the option is $auto_disconnect',
    async (options) => {
      await connect(engine, p, { options })
      vi.advanceTimersByTime(299_999)
      expect(reports).toEqual([])
      vi.advanceTimersByTime(1)
      expect(reports).toEqual([[INACTIVITY_MESSAGE, 'important']])
    },
  )

  it('should not count quality and keyboard messages as input', async () => {
    await connect(engine, p, { options: { auto_disconnect: 1 } })
    vi.advanceTimersByTime(40_000)
    engine.setQuality('high')
    engine.send({ type: 1001 })
    // 40 s plus 20 s is exactly the one-minute limit. Had either message counted as input, the
    // report would not come before 100 s.
    vi.advanceTimersByTime(20_000)
    expect(reports).toEqual([[INACTIVITY_MESSAGE, 'important']])
  })
})

describe('teardown', () => {
  it('should leave no timer, listener, socket or peer connection after fifty start/destroy cycles', async () => {
    const home = document.createElement('button')
    // Counts the button's live listeners by wrapping add and remove; the originals are bound first
    // so the wrappers can still call them.
    const keyListeners = { live: 0 }
    const add = home.addEventListener.bind(home)
    const remove = home.removeEventListener.bind(home)
    home.addEventListener = (...a: Parameters<typeof add>) => (keyListeners.live++, add(...a))
    home.removeEventListener = (...a: Parameters<typeof remove>) => (keyListeners.live--, remove(...a))
    engine = new RtcPlayer({ home_button: home }, host, { env: p.env })
    engine.setErrorCallback((msg, level) => reports.push([msg, level]))

    for (let i = 0; i < 50; i++) {
      // One engine is reused for all fifty rounds, which works only because no round ends as a
      // user exit; that would make later starts do nothing.
      const { pc } = await connect(engine, p, { options: { auto_disconnect: 1 } })
      pc.addTrack('video')
      pc.addTrack('audio')
      pc.setIce('disconnected')
      engine.canvas!.dispatchEvent(new Event('touchstart'))
      // a mouse held down across the teardown tracks moves page-wide
      engine.canvas!.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 0 }))
      // Short enough that the 5 s grace timer from the ICE drop is still pending, so the teardown
      // has to clear it.
      vi.advanceTimersByTime(300)
      // Rotates through a reported destroy, a silent one and a close by the service, since each
      // way must clean up equally well.
      if (i % 3 === 0) await engine.destroy()
      else if (i % 3 === 1) await engine.destroy(false, true)
      else p.lastSocket().serverClose()
    }
    expect(p.timers.live()).toBe(0)
    expect(p.windowListeners()).toBe(0)
    expect(p.documentListeners()).toBe(0)
    expect(keyListeners.live).toBe(0)
    expect(p.openSockets()).toBe(0)
    expect(p.openPeers()).toBe(0)
    expect(host.childNodes).toHaveLength(0)
    // Counts every timer on the fake clock, including any set without going through the platform's
    // own timers.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should log a failing step and still close everything after it, reporting 1001 once', async () => {
    const { ws, pc } = await connect(engine, p)
    pc.addTrack('video')
    // Makes one step in the middle of the teardown throw. The socket, the surface and the timers
    // must still be dealt with, and the failure is logged, not passed on to the caller.
    pc.close = () => {
      throw new Error('boom')
    }
    await engine.destroy()
    expect(p.logger.error).toHaveBeenCalledWith('销毁WebRTC时发生错误:', expect.any(Error))
    expect([ws.closed, engine.player, engine.canvas, host.childNodes.length]).toEqual([true, null, null, 0])
    expect(p.timers.live() + p.windowListeners() + p.documentListeners()).toBe(0)
    expect(reports).toEqual([[DISCONNECT_MESSAGE, undefined]])
    expect(engine.state).toBe('idle')
    p.logger.error.mockClear()
  })

  it('should stop the tracks and close channel, peer connection and socket', async () => {
    const { ws, pc, dc } = await connect(engine, p)
    const track = pc.addTrack('video')
    await engine.destroy(true)
    expect([track.stopped, dc!.readyState, pc.closed, ws.closed]).toEqual([true, 'closed', true, true])
    expect([engine.player, engine.canvas, engine.ws, engine.peerConnection, engine.dataChannel]).toEqual([null, null, null, null, null])
    // Handlers are detached as well as the objects closed, so a late track or message event cannot
    // reach the player.
    expect(pc.ontrack).toBeNull()
    expect(ws.onmessage).toBeNull()
  })
})
