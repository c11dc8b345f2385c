/*
 * Drives `SignallingSession` through a fake socket and a fake peer factory, with fake timers
 * standing in for real waiting. Viewer frames go in through `handleMessage`, and what the session
 * answers collects in the socket's `sent` list. Peers the session opens collect in `opened`, and a
 * test plays the media side by calling the `events` callbacks stored there. Signing in has to come
 * before asking for an offer, so most tests start from `negotiate`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PeerEvents, PeerFactory, ScreenDeviceInfo, VideoMode } from '../devices/index.js'
import { FaultRegistry, type Fault } from './faults.js'
import {
  CLOSE_POLICY,
  LOGIN_DEADLINE_MS,
  MAX_STREAMS_PER_ACCOUNT,
  OFFER_BURST,
  OFFER_TIMEOUT_MSG,
  StreamCounter,
  TOO_MANY_STREAMS_MSG,
  UNANSWERED_OFFER_MS,
} from './limits.js'
import { LOGIN_ERRORS } from './login.js'
import type { SimState } from '../state/model.js'
import { ACCESS_CHECK_MS, CLOSE_MEDIA_LOST, REJECTED_CLOSE_MS, SignallingSession } from './session.js'
import type { SignallingSettings } from './settings.js'
import { makeState, TOKEN_A } from './test-fixtures.js'

const SETTINGS: SignallingSettings = {
  iceServers: [{ urls: 'stun:127.0.0.1:3478' }, { urls: 'turn:127.0.0.1:3478', username: 'u', credential: 'p' }],
  iceAny: false,
}
/**
 * Differs from the ports in both candidates below, so a candidate line with this port can only
 * come from the rewritten offer.
 */
const DEAD_PORT = 45999
/**
 * This candidate and the next form a pair: with `iceAny` off the loopback one passes and the other
 * is dropped, with it on both pass.
 */
const LOOPBACK = 'candidate:1 1 udp 2122260223 127.0.0.1 40000 typ host generation 0'
const LAN = 'candidate:2 1 udp 2122194687 192.0.2.2 40001 typ host generation 0'
/**
 * Holds both candidates, so filtering shows in one text. The empty last item makes the join end in
 * a line break.
 */
const OFFER_SDP = ['v=0', 'a=ice-ufrag:uf1', 'm=video 9 UDP/TLS/RTP/SAVPF 96', 'a=mid:0', `a=${LOOPBACK}`, `a=${LAN}`, ''].join('\r\n')

/**
 * The `sdp` field of an "answer_offer" frame carries base64 of JSON, for a description and for a
 * single candidate alike.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64')
const unb64 = (s: string) => JSON.parse(Buffer.from(s, 'base64').toString()) as Record<string, unknown>

class FakeSocket {
  /**
   * Equals `WS_OPEN`; the session sends nothing in any other state.
   */
  readyState = 1
  sent: string[] = []
  /**
   * Leaving the open state makes the session drop later sends. It does not report back to the
   * session, so a test that wants the socket's end calls `handleClose` itself.
   */
  close = vi.fn(() => {
    this.readyState = 3
  })
  send(data: string) {
    this.sent.push(data)
  }
  frames() {
    return this.sent.map((s) => JSON.parse(s) as { type: string; sdp?: string; msg?: string; data?: unknown })
  }
  /**
   * Offers and local candidates both travel as "answer_ice", so the result mixes them in the order
   * sent.
   */
  payloads() {
    return this.frames()
      .filter((f) => f.type === 'answer_ice')
      .map((f) => unb64(f.sdp!))
  }
}

interface OpenedPeer {
  device: ScreenDeviceInfo
  video: VideoMode
  events: PeerEvents
  answer: ReturnType<typeof vi.fn>
  candidate: ReturnType<typeof vi.fn>
  close: ReturnType<typeof vi.fn>
}

function setup(opts: { fault?: Fault; iceAny?: boolean; streams?: StreamCounter } = {}) {
  const opened: OpenedPeer[] = []
  const peers: PeerFactory = {
    openPeer(device, video, events) {
      // The session gets this same object as its handle, so the spies record its calls, and its
      // check that a callback belongs to the current peer compares against this identity.
      const peer = { device, video, events, answer: vi.fn(), candidate: vi.fn(), close: vi.fn() }
      opened.push(peer)
      return peer
    },
  }
  const faults = new FaultRegistry()
  // Has to be armed before the login, because the session takes a device's fault while signing in
  // and keeps it for the connection.
  if (opts.fault) faults.arm(11, opts.fault)
  const socket = new FakeSocket()
  const onEnd = vi.fn()
  const state = makeState()
  const session = new SignallingSession(
    socket,
    { state, peers, faults, settings: { ...SETTINGS, iceAny: opts.iceAny ?? false }, deadPort: DEAD_PORT, streams: opts.streams },
    onEnd,
  )
  // Strings go in as they are, which lets a test send text that is not a JSON object.
  const send = (frame: unknown) => session.handleMessage(typeof frame === 'string' ? frame : JSON.stringify(frame))
  const login = (device_id = '11', token = TOKEN_A) => send({ type: 'login', device_id, token })
  return { session, socket, opened, faults, onEnd, send, login, state }
}

/** Signs in and asks for the offer; returns the opened peer. */
function negotiate(s: ReturnType<typeof setup>) {
  // Without a signed-in device the session ignores "request_offer", so the order of these two
  // matters.
  s.login()
  s.send({ type: 'request_offer' })
  // Undefined when no peer has been opened yet, as with a "slow-answer" fault before its delay has
  // run.
  return s.opened[0]
}

describe('SignallingSession', () => {
  // Must be in place before `setup`, because the session's constructor already starts the login
  // deadline.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('login', () => {
    it('should answer a good login with the ICE servers', () => {
      const s = setup()
      s.login()
      expect(s.socket.frames()).toEqual([
        { type: 'login', code: 0, msg: '登录成功' },
        { type: 'ice_server', data: SETTINGS.iceServers },
      ])
      expect(s.session.deviceId).toBe(11)
    })

    it.each([
      { why: 'offline', id: '12', msg: LOGIN_ERRORS.offline },
      { why: 'in maintenance', id: '13', msg: LOGIN_ERRORS.maintenance },
      { why: 'not the user\'s', id: '21', msg: LOGIN_ERRORS.device },
    ])('should answer "error" when the device is $why', ({ id, msg }) => {
      const s = setup()
      s.login(id)
      expect(s.socket.frames()).toEqual([{ type: 'error', msg }])
      // The device is stored only once the login is accepted, so a refusal leaves the id null.
      expect(s.session.deviceId).toBeNull()
    })

    it('should answer "error" for a bad token and close the connection if the viewer keeps it open', () => {
      const s = setup()
      s.login('11', 'wrong')
      expect(s.socket.frames()).toEqual([{ type: 'error', msg: LOGIN_ERRORS.token }])
      // With a wait of 5000 ms the socket is still open at 4999 and closed by the next step.
      vi.advanceTimersByTime(REJECTED_CLOSE_MS - 1)
      expect(s.socket.close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(s.socket.close).toHaveBeenCalled()
    })

    it('should ignore a second login on the same connection', () => {
      const s = setup()
      s.login('11', 'wrong')
      s.login()
      // The one frame is the first login's error: after a refusal even good credentials are passed
      // over.
      expect(s.socket.frames()).toHaveLength(1)
    })

    it('should not offer before a successful login', () => {
      const s = setup()
      s.send({ type: 'request_offer' })
      // Device 12 is offline, so this login is refused and the second request finds no device,
      // just like the first.
      s.login('12')
      s.send({ type: 'request_offer' })
      expect(s.opened).toHaveLength(0)
    })
  })

  describe('negotiation', () => {
    it('should open a live peer for the device on "request_offer"', () => {
      const s = setup()
      const peer = negotiate(s)
      expect(peer.video).toBe('live')
      expect(peer.device).toEqual({ id: 11, name: '云手机-11', apps: [{ package_name: 'com.tencent.mm', app_name: '微信' }] })
    })

    it('should send the offer as "answer_ice" with only its loopback candidates', () => {
      const s = setup()
      negotiate(s).events.offer({ type: 'offer', sdp: OFFER_SDP })
      const [offer] = s.socket.payloads()
      expect(offer.type).toBe('offer')
      expect(offer.sdp).toContain(LOOPBACK)
      // Looks for the bare address, so it would also catch the candidate in another spelling.
      expect(offer.sdp).not.toContain('192.0.2.2')
    })

    it.each([
      { iceAny: false, sent: [LOOPBACK] },
      { iceAny: true, sent: [LOOPBACK, LAN] },
    ])('should signal local candidates $sent when iceAny is $iceAny', ({ iceAny, sent }) => {
      const s = setup({ iceAny })
      const peer = negotiate(s)
      peer.events.localCandidate({ candidate: LOOPBACK, sdpMid: '0', sdpMLineIndex: 0 })
      peer.events.localCandidate({ candidate: LAN, sdpMid: '0', sdpMLineIndex: 0 })
      expect(s.socket.payloads().map((p) => p.candidate)).toEqual(sent)
    })

    it('should pass the answer and loopback remote candidates on to the peer', () => {
      const s = setup()
      const peer = negotiate(s)
      // Description and candidate share one frame type; the session tells them apart by the
      // decoded payload.
      s.send({ type: 'answer_offer', sdp: b64({ type: 'answer', sdp: 'v=0\r\n' }) })
      s.send({ type: 'answer_offer', sdp: b64({ candidate: LOOPBACK, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'x' }) })
      s.send({ type: 'answer_offer', sdp: b64({ candidate: LAN, sdpMid: '0', sdpMLineIndex: 0 }) })
      expect(peer.answer).toHaveBeenCalledWith({ type: 'answer', sdp: 'v=0\r\n' })
      // Two candidates went in; the one outside loopback stops at the session.
      expect(peer.candidate).toHaveBeenCalledTimes(1)
      expect(peer.candidate).toHaveBeenCalledWith({ candidate: LOOPBACK, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'x' })
    })

    it.each([
      { why: 'not JSON', frame: '{nope' },
      { why: 'a binary frame of garbage', frame: Buffer.from([0xff, 0x00]) },
      { why: 'an unknown type', frame: JSON.stringify({ type: 'dance' }) },
      { why: 'a "ping"', frame: JSON.stringify({ type: 'ping' }) },
      { why: 'an answer that is not base64', frame: JSON.stringify({ type: 'answer_offer', sdp: '{"type":"answer"}' }) },
      { why: 'an answer without sdp', frame: JSON.stringify({ type: 'answer_offer' }) },
    ])('should ignore $why without harm', ({ frame }) => {
      const s = setup()
      const peer = negotiate(s)
      // Counted after the negotiation, so the two login frames do not blur the comparison.
      const sent = s.socket.sent.length
      expect(() => s.session.handleMessage(frame)).not.toThrow()
      expect(s.socket.sent.length).toBe(sent)
      expect(peer.answer).not.toHaveBeenCalled()
      expect(peer.close).not.toHaveBeenCalled()
    })

    it('should start over with a new peer on a second "request_offer" and ignore the old one', () => {
      const s = setup()
      const first = negotiate(s)
      s.send({ type: 'request_offer' })
      expect(first.close).toHaveBeenCalled()
      // The first peer's callbacks still exist after its close. Each compares its own peer with
      // the session's current one, so this late offer is dropped instead of reaching the viewer
      // beside the new one.
      first.events.offer({ type: 'offer', sdp: OFFER_SDP })
      expect(s.socket.payloads()).toHaveLength(0)
      s.opened[1].events.offer({ type: 'offer', sdp: OFFER_SDP })
      expect(s.socket.payloads()).toHaveLength(1)
    })

    it('should close the connection when the media side is lost', () => {
      const s = setup()
      // The second argument marks the failure as fatal; only then does the session shut down.
      negotiate(s).events.failed('media worker ended', true)
      expect(s.socket.close).toHaveBeenCalledWith(CLOSE_MEDIA_LOST, 'media lost')
      // The fake socket reports no close event, so this call comes from `shutdown` running
      // `handleClose` itself.
      expect(s.onEnd).toHaveBeenCalledTimes(1)
    })

    it('should keep the connection when one negotiation step fails', () => {
      const s = setup()
      negotiate(s).events.failed('answer: bad sdp', false)
      expect(s.socket.close).not.toHaveBeenCalled()
    })
  })

  describe('access', () => {
    it.each([
      { what: 'the token was signed out', end: (st: SimState) => st.tokens.delete(TOKEN_A), msg: LOGIN_ERRORS.token },
      { what: 'the device went to another account', end: (st: SimState) => (st.devices[0].ownerId = 2), msg: LOGIN_ERRORS.device },
    ])('should end picture and control within a check when $what', ({ end, msg }) => {
      const s = setup()
      const peer = negotiate(s)
      // Three checks pass with access intact, which shows that the check alone does not end a
      // stream.
      vi.advanceTimersByTime(ACCESS_CHECK_MS * 3)
      expect(peer.close).not.toHaveBeenCalled()
      // Changes the state object the session already holds. Nothing notifies the session; its next
      // periodic check finds the change.
      end(s.state)
      vi.advanceTimersByTime(ACCESS_CHECK_MS)
      expect(peer.close).toHaveBeenCalledTimes(1)
      expect(s.socket.frames().at(-1)).toEqual({ type: 'error', msg })
      // Losing access clears the device, so this request is ignored and the count of opened peers
      // stays at one.
      s.send({ type: 'request_offer' })
      expect(s.opened).toHaveLength(1)
      // The error goes out at once, while the socket stays open for the grace time of a rejected
      // connection.
      vi.advanceTimersByTime(REJECTED_CLOSE_MS)
      expect(s.socket.close).toHaveBeenCalled()
    })

    it('should stop checking once the connection has ended', () => {
      const s = setup()
      negotiate(s)
      s.session.handleClose()
      // Covers the access interval and the login deadline, which is still pending in the session's
      // timer set until `handleClose` clears it.
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('teardown', () => {
    it('should close the peer once and report the end once when the socket closes', () => {
      const s = setup()
      const peer = negotiate(s)
      s.session.handleClose()
      // The second call returns at the closed flag; otherwise the peer's place would be released
      // and the end reported twice.
      s.session.handleClose()
      expect(peer.close).toHaveBeenCalledTimes(1)
      expect(s.onEnd).toHaveBeenCalledTimes(1)
      s.send({ type: 'request_offer' })
      expect(s.opened).toHaveLength(1)
    })

    it('should not open a delayed peer after the socket closed', () => {
      const s = setup({ fault: { mode: 'slow-answer', delayMs: 3000, msg: '' } })
      negotiate(s)
      // Closing cancels the pending 3000 ms opening, so moving on to 5000 ms opens nothing.
      s.session.handleClose()
      vi.advanceTimersByTime(5000)
      expect(s.opened).toHaveLength(0)
    })
  })

  describe('test faults', () => {
    it('should answer the login with the fault\'s error, once', () => {
      const s = setup({ fault: { mode: 'error', delayMs: 0, msg: '设备繁忙' } })
      s.login()
      expect(s.socket.frames()).toEqual([{ type: 'error', msg: '设备繁忙' }])
      // The login already took the fault, so a viewer who connects again would not meet it a
      // second time.
      expect(s.faults.take(11)).toBeNull()
    })

    it.each([
      { mode: 'audio-only' as const, video: 'none' },
      { mode: 'no-frames' as const, video: 'frozen' },
    ])('should open the peer with video "$video" for mode $mode', ({ mode, video }) => {
      const s = setup({ fault: { mode, delayMs: 0, msg: '' } })
      // The fault reaches the peer only as its `video` argument; login and negotiation run as
      // usual.
      expect(negotiate(s).video).toBe(video)
    })

    it('should delay the offer for mode slow-answer', () => {
      const s = setup({ fault: { mode: 'slow-answer', delayMs: 3000, msg: '' } })
      negotiate(s)
      // The delay counts from the request: nothing at 2999 ms, the peer at 3000 ms.
      vi.advanceTimersByTime(2999)
      expect(s.opened).toHaveLength(0)
      vi.advanceTimersByTime(1)
      expect(s.opened).toHaveLength(1)
    })

    it('should open one peer when "request_offer" comes twice during a slow answer', () => {
      const s = setup({ fault: { mode: 'slow-answer', delayMs: 3000, msg: '' } })
      negotiate(s)
      vi.advanceTimersByTime(1000)
      // The second request cancels the opening due at 3000 ms and starts a new one due at 4000 ms.
      // If the first timer were left running, both would fire within the time advanced below and
      // two peers would open.
      s.send({ type: 'request_offer' })
      vi.advanceTimersByTime(10_000)
      expect(s.opened).toHaveLength(1)
    })

    it('should offer only a dead candidate, signal none and take none for mode ice-fail', () => {
      const s = setup({ fault: { mode: 'ice-fail', delayMs: 0, msg: '' } })
      // In this mode the session refuses candidates in both directions, even loopback ones, and
      // the offer's own lines are replaced.
      const peer = negotiate(s)
      peer.events.offer({ type: 'offer', sdp: OFFER_SDP })
      peer.events.localCandidate({ candidate: LOOPBACK, sdpMid: '0', sdpMLineIndex: 0 })
      s.send({ type: 'answer_offer', sdp: b64({ candidate: LOOPBACK, sdpMid: '0', sdpMLineIndex: 0 }) })
      const payloads = s.socket.payloads()
      // Just the offer; the local candidate signalled after it was held back.
      expect(payloads).toHaveLength(1)
      const lines = String(payloads[0].sdp).split('\r\n')
      // The two candidates of `OFFER_SDP` give way to a single one on the dead port, so the viewer
      // has no working address to try.
      expect(lines.filter((l) => l.startsWith('a=candidate:'))).toEqual([`a=candidate:1 1 udp 2122260223 127.0.0.1 ${DEAD_PORT} typ host generation 0`])
      expect(lines).toContain('a=end-of-candidates')
      expect(peer.candidate).not.toHaveBeenCalled()
    })

    it('should close the socket the given time after the data channel opened for mode ws-close', () => {
      const s = setup({ fault: { mode: 'ws-close', delayMs: 1500, msg: '' } })
      const peer = negotiate(s)
      // Well past the fault's 1500 ms, yet nothing closes, because the delay starts when the data
      // channel opens and not at login.
      vi.advanceTimersByTime(5000)
      expect(s.socket.close).not.toHaveBeenCalled()
      peer.events.channel('open')
      vi.advanceTimersByTime(1499)
      expect(s.socket.close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(s.socket.close).toHaveBeenCalledWith(CLOSE_MEDIA_LOST, 'closed mid-stream')
      // Shutting the socket down drops the peer in the same step, with no close event needed.
      expect(peer.close).toHaveBeenCalled()
    })
  })

  describe('limits', () => {
    it.each([
      { name: 'closes a socket that has not logged in', login: false, closed: true },
      { name: 'keeps a signed-in socket', login: true, closed: false },
    ])('should run a login deadline that $name', ({ login, closed }) => {
      const s = setup()
      if (login) s.login()
      // The deadline timer fires in both cases; with a device signed in, its callback returns
      // without closing.
      vi.advanceTimersByTime(LOGIN_DEADLINE_MS)
      expect(s.socket.close.mock.calls.length > 0).toBe(closed)
      if (closed) expect(s.socket.close).toHaveBeenCalledWith(CLOSE_POLICY, 'login timeout')
    })

    it('should free an offer nobody answers and tell the viewer', () => {
      const s = setup()
      // The time limit starts when the offer is sent, not when it is asked for, so the peer has to
      // emit one here.
      negotiate(s).events.offer({ type: 'offer', sdp: OFFER_SDP })
      vi.advanceTimersByTime(UNANSWERED_OFFER_MS - 1)
      expect(s.opened[0].close).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(s.opened[0].close).toHaveBeenCalled()
      // The viewer hears the reason at once; the socket itself is closed later, after the grace
      // time for rejected connections.
      expect(s.socket.frames().at(-1)).toEqual({ type: 'error', msg: OFFER_TIMEOUT_MSG })
    })

    it('should keep an answered offer past the time limit', () => {
      const s = setup()
      negotiate(s).events.offer({ type: 'offer', sdp: OFFER_SDP })
      // A description cancels the time limit. A candidate alone would not, since the session
      // returns before that step.
      s.send({ type: 'answer_offer', sdp: b64({ type: 'answer', sdp: 'v=0\r\n' }) })
      vi.advanceTimersByTime(UNANSWERED_OFFER_MS * 2)
      expect(s.opened[0].close).not.toHaveBeenCalled()
    })

    it('should open only a few peers for a flood of "request_offer", keep one live and close the socket', () => {
      const s = setup()
      s.login()
      // The clock stands still during the loop. Once the frame budget is used up, further frames
      // count as dropped, and passing the allowed number of drops closes the socket; whatever is
      // sent after that is ignored.
      for (let i = 0; i < 20_000; i++) s.send({ type: 'request_offer' })
      expect(s.opened).toHaveLength(OFFER_BURST)
      // Each accepted request closed the peer before it, and the shutdown closed the last one, so
      // none is left open.
      expect(s.opened.filter((p) => p.close.mock.calls.length === 0)).toHaveLength(0)
      expect(s.socket.close).toHaveBeenCalledWith(CLOSE_POLICY, 'too many frames')
    })

    it('should keep one live peer per socket when offers are asked for again and again', () => {
      const s = setup()
      s.login()
      // The clock moves 5000 ms after each request, spreading ten of them over 50 seconds. No
      // offer is emitted, so the limit on unanswered offers plays no part.
      for (let i = 0; i < 10; i++, vi.advanceTimersByTime(5000)) s.send({ type: 'request_offer' })
      expect(s.opened.filter((p) => p.close.mock.calls.length === 0)).toHaveLength(1)
    })

    it('should refuse a stream above the account limit until one of the others ends', () => {
      const streams = new StreamCounter()
      // Separate sockets that share one counter and sign in with the same token, so together they
      // fill one account's places.
      const live = Array.from({ length: MAX_STREAMS_PER_ACCOUNT }, () => setup({ streams }))
      for (const s of live) negotiate(s)
      const extra = setup({ streams })
      extra.login()
      extra.send({ type: 'request_offer' })
      // The place is claimed before a peer is opened, so a refused stream costs no peer.
      expect(extra.opened).toHaveLength(0)
      expect(extra.socket.frames().at(-1)).toEqual({ type: 'error', msg: TOO_MANY_STREAMS_MSG })
      // Another account is not held back, and a closed socket gives its place back.
      const other = setup({ streams })
      other.login('21', 'token-b')
      other.send({ type: 'request_offer' })
      expect(other.opened).toHaveLength(1)
      // Ending one session releases its place in the shared counter.
      live[0].session.handleClose()
      // A refusal would leave `opened` empty and make this undefined, so a defined peer proves
      // that the place was given to the newcomer.
      expect(negotiate(setup({ streams }))).toBeDefined()
    })
  })
})
