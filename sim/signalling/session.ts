// One viewer's signalling connection: login, ICE servers, the device's offer, the viewer's
// answer and candidates in both directions, plus the failures tests may order.
import { toScreenInfo, type PeerFactory, type PeerHandle } from '../devices/index.js'
import { accountByToken, ownedDevice, type Device, type SimState } from '../state/model.js'
import { deadEndSdp, filterSdpCandidates, isCandidateAllowed } from './candidates.js'
import type { TrackedConnection } from './connections.js'
import type { Fault, FaultRegistry } from './faults.js'
import {
  answerIceFrame,
  classifyAnswerPayload,
  decodePayload,
  errorFrame,
  iceServerFrame,
  loginAckFrame,
  parseFrame,
  type InboundFrame,
} from './frames.js'
import {
  CLOSE_POLICY,
  FRAME_BURST,
  FRAMES_PER_S,
  LOGIN_DEADLINE_MS,
  MAX_DROPPED_FRAMES,
  OFFER_BURST,
  OFFER_TIMEOUT_MSG,
  OFFERS_PER_S,
  RateBudget,
  StreamCounter,
  TOO_MANY_STREAMS_MSG,
  UNANSWERED_OFFER_MS,
} from './limits.js'
import { decideLogin, LOGIN_ERRORS } from './login.js'
import type { SignallingSettings } from './settings.js'

/** A rejected connection is closed after this, if the viewer has not closed it itself. */
export const REJECTED_CLOSE_MS = 5000
export const WS_OPEN = 1
/** Close code when the service ends a connection because its media is gone. */
export const CLOSE_MEDIA_LOST = 1011
export const CLOSE_GOING_AWAY = 1001
/** How often a signed-in connection checks that its token and the device are still the viewer's. */
export const ACCESS_CHECK_MS = 2000

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
}

export interface SessionDeps {
  state: SimState
  peers: PeerFactory
  faults: FaultRegistry
  settings: SignallingSettings
  /** Loopback UDP port that never answers; the "ice-fail" fault signals it as the only candidate. */
  deadPort?: number
  log?: (line: string) => void
  /** Live streams per account, shared by every socket of the service. */
  streams?: StreamCounter
}

export class SignallingSession implements TrackedConnection {
  private device: Device | null = null
  private token = ''
  private accessTimer: ReturnType<typeof setInterval> | null = null
  private rejected = false
  private fault: Fault | null = null
  private peer: PeerHandle | null = null
  private offerTimer: ReturnType<typeof setTimeout> | null = null
  private closed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private accountId = 0
  private answerTimer: ReturnType<typeof setTimeout> | null = null
  private readonly frames = new RateBudget(FRAME_BURST, FRAMES_PER_S)
  private readonly offers = new RateBudget(OFFER_BURST, OFFERS_PER_S)
  private dropped = 0
  private readonly streams: StreamCounter

  constructor(
    private readonly socket: SocketLike,
    private readonly deps: SessionDeps,
    private readonly onEnd: (session: SignallingSession) => void = () => {},
  ) {
    this.streams = deps.streams ?? new StreamCounter()
    this.after(LOGIN_DEADLINE_MS, () => {
      if (this.device || this.rejected) return
      this.log('closing a connection that did not log in')
      this.shutdown(CLOSE_POLICY, 'login timeout')
    })
  }

  get deviceId(): number | null {
    return this.device?.ID ?? null
  }

  /** Text frames by the protocol; binary frames are read as UTF-8 text too. */
  handleMessage(data: string | Buffer | ArrayBuffer | Buffer[]): void {
    if (this.closed) return
    if (!this.frames.take()) {
      this.dropped += 1
      if (this.dropped > MAX_DROPPED_FRAMES) {
        this.log('closing a connection that floods frames')
        this.shutdown(CLOSE_POLICY, 'too many frames')
      }
      return
    }
    const text =
      typeof data === 'string'
        ? data
        : Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8')
    const frame = parseFrame(text)
    if (!frame) return
    switch (frame.type) {
      case 'login':
        this.login(frame)
        return
      case 'request_offer':
        this.requestOffer()
        return
      case 'answer_offer':
        this.answerOffer(frame)
        return
      default:
        // "ping" and anything unknown need no answer.
        return
    }
  }

  handleClose(): void {
    if (this.closed) return
    this.closed = true
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    if (this.accessTimer) clearInterval(this.accessTimer)
    this.accessTimer = null
    this.dropPeer()
    this.onEnd(this)
  }

  shutdown(code: number, reason: string): void {
    this.socket.close(code, reason)
    this.handleClose()
  }

  private send(frame: string): void {
    if (!this.closed && this.socket.readyState === WS_OPEN) this.socket.send(frame)
  }

  private after(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(timer)
    return timer
  }

  private cancel(timer: ReturnType<typeof setTimeout> | null): void {
    if (!timer) return
    clearTimeout(timer)
    this.timers.delete(timer)
  }

  private log(line: string): void {
    this.deps.log?.(`[signalling] ${line}`)
  }

  private reject(msg: string): void {
    this.rejected = true
    this.send(errorFrame(msg))
    this.after(REJECTED_CLOSE_MS, () => this.socket.close(1000, 'rejected'))
  }

  private login(frame: InboundFrame): void {
    // One login per connection; a second one changes nothing.
    if (this.device || this.rejected) return
    const decision = decideLogin(this.deps.state, { token: frame.token, device_id: frame.device_id })
    if (!decision.ok) {
      this.log(`login refused for device ${String(frame.device_id)}: ${decision.msg}`)
      this.reject(decision.msg)
      return
    }
    const fault = this.deps.faults.take(decision.device.ID)
    if (fault) this.log(`device ${decision.device.ID}: test fault "${fault.mode}" for this connection`)
    if (fault?.mode === 'error') {
      this.reject(fault.msg)
      return
    }
    this.device = decision.device
    this.accountId = decision.device.ownerId
    this.token = String(frame.token)
    this.fault = fault
    this.accessTimer = setInterval(() => this.checkAccess(), ACCESS_CHECK_MS)
    this.send(loginAckFrame())
    this.send(iceServerFrame(this.deps.settings.iceServers))
  }

  /**
   * A stream outlives its login: after a logout, a password change or a transfer the viewer must
   * lose the device, picture and control alike, rather than keep it until they hang up.
   */
  private checkAccess(): void {
    const device = this.device
    if (!device || this.closed) return
    const account = accountByToken(this.deps.state, this.token)
    if (account && ownedDevice(this.deps.state, account, device.ID)) return
    const msg = account ? LOGIN_ERRORS.device : LOGIN_ERRORS.token
    this.log(`device ${device.ID}: access ended: ${msg}`)
    this.loseDevice(msg)
  }

  /** The socket keeps no device, peer or access check, and is told why. */
  private loseDevice(msg: string): void {
    if (this.accessTimer) clearInterval(this.accessTimer)
    this.accessTimer = null
    this.dropPeer()
    this.device = null
    this.reject(msg)
  }

  /** Frees the socket's peer (or the one about to be opened) and its place in the account's count. */
  private dropPeer(): void {
    this.cancel(this.offerTimer)
    this.offerTimer = null
    this.cancel(this.answerTimer)
    this.answerTimer = null
    this.peer?.close()
    this.peer = null
    this.streams.release(this.accountId, this)
  }

  private requestOffer(): void {
    if (!this.device) return
    if (!this.offers.take()) {
      this.log(`device ${this.device.ID}: "request_offer" too often, ignored`)
      return
    }
    // A second request starts negotiation over with a fresh peer: one live offer per socket.
    this.dropPeer()
    if (!this.streams.claim(this.accountId, this)) {
      this.log(`device ${this.device.ID}: account ${this.accountId} is at its stream limit`)
      this.loseDevice(TOO_MANY_STREAMS_MSG)
      return
    }
    if (this.fault?.mode === 'slow-answer') {
      this.offerTimer = this.after(this.fault.delayMs, () => {
        this.offerTimer = null
        this.openPeer()
      })
    } else this.openPeer()
  }

  private allowed(candidate: string): boolean {
    return this.fault?.mode !== 'ice-fail' && isCandidateAllowed(candidate, this.deps.settings.iceAny)
  }

  private openPeer(): void {
    const device = this.deps.state.devices.find((d) => d.ID === this.device!.ID) ?? this.device!
    const mode = this.fault?.mode
    const video = mode === 'audio-only' ? 'none' : mode === 'no-frames' ? 'frozen' : 'live'
    let closeArmed = false
    const peer: PeerHandle = this.deps.peers.openPeer(
      toScreenInfo(device),
      video,
      {
        offer: (description) => {
          if (this.peer !== peer) return
          const deadPort = this.deps.deadPort
          const sdp =
            this.fault?.mode === 'ice-fail' && deadPort
              ? deadEndSdp(description.sdp, deadPort)
              : filterSdpCandidates(description.sdp, (c) => this.allowed(c))
          this.send(answerIceFrame({ type: description.type, sdp }))
          this.cancel(this.answerTimer)
          this.answerTimer = this.after(UNANSWERED_OFFER_MS, () => {
            if (this.peer !== peer) return
            this.log(`device ${device.ID}: offer not answered, freed`)
            this.loseDevice(OFFER_TIMEOUT_MSG)
          })
        },
        localCandidate: (candidate) => {
          if (this.peer === peer && this.allowed(candidate.candidate)) this.send(answerIceFrame(candidate))
        },
        channel: (state) => {
          if (this.peer !== peer || state !== 'open' || this.fault?.mode !== 'ws-close' || closeArmed) return
          closeArmed = true
          this.after(this.fault.delayMs, () => {
            this.log(`device ${device.ID}: closing mid-stream (test fault)`)
            this.shutdown(CLOSE_MEDIA_LOST, 'closed mid-stream')
          })
        },
        iceState: () => {},
        failed: (reason, fatal) => {
          if (this.peer !== peer) return
          this.log(`device ${device.ID}: media ${fatal ? 'lost' : 'failed'}: ${reason}`)
          if (fatal) this.shutdown(CLOSE_MEDIA_LOST, 'media lost')
        },
      },
    )
    this.peer = peer
  }

  private answerOffer(frame: InboundFrame): void {
    if (!this.peer) return
    const payload = classifyAnswerPayload(decodePayload(frame.sdp))
    if (!payload) return
    if (payload.kind === 'candidate') {
      if (this.allowed(payload.candidate.candidate)) this.peer.candidate(payload.candidate)
      return
    }
    this.cancel(this.answerTimer)
    this.answerTimer = null
    const sdp = filterSdpCandidates(payload.description.sdp, (c) => this.allowed(c))
    this.peer.answer({ type: 'answer', sdp })
  }
}
