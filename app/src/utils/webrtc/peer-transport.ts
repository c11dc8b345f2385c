// The peer connection of one connection and the ICE rules around it: the server list and
// configuration by variant and mode, local and remote candidates, the answer to the device's
// offer, and when the link counts as up or lost.
import type { TimerBag } from './env'
import type { Guard } from './guard'
import { errorText, NEGOTIATION_FAILED_LOG } from './messages'
import { candidateJson, classifyRemotePayload, descriptionJson, encodeBase64Json } from './signalling'
import type { VariantPolicy } from './variant-policy'
import type {
  DataChannelLike,
  IceMode,
  LoggerLike,
  PeerConfiguration,
  PeerConnectionLike,
  SessionDescriptionLike,
  TimerHandle,
  TrackLike,
} from './types'

export const ICE_GRACE_MS = 5000

export interface TransportHooks {
  /** A local candidate or the answer, base64 of its JSON, for an "answer_offer". */
  signal(sdp: string): void
  answered(): void
  dataChannel(channel: DataChannelLike): void
  track(track: TrackLike): void
  /** ICE reports the link as up. */
  up(): void
  /** ICE reports the link as gone for good. */
  lost(): void
  destroying(): boolean
  /** Torn down or left by the user: ICE changes no longer matter. */
  ending(): boolean
}

export class PeerTransport {
  peerConnection: PeerConnectionLike | null = null
  iceServer: unknown = null
  pendingCandidates: object[] = []
  iceDisconnectTimer: TimerHandle | null = null

  constructor(
    private readonly policy: VariantPolicy,
    private readonly createPeerConnection: (config: PeerConfiguration) => PeerConnectionLike,
    private readonly logger: LoggerLike,
    private readonly bag: TimerBag,
    private readonly guard: Guard,
    private readonly hooks: TransportHooks,
  ) {}

  /**
   * Builds the connection for a server list. A repeated list replaces the connection instead of
   * leaking the old one; candidates queued for the old one go with it, ones queued before any
   * connection wait for the offer. Throws what the platform threw when it has no WebRTC.
   */
  connect(data: unknown, mode: IceMode): void {
    this.iceServer = this.policy.selectIceServers(data, mode, this.logger)
    const config = this.policy.peerConfiguration(this.iceServer, mode)
    this.policy.logIceConfiguration(mode, this.iceServer, this.logger)
    if (this.peerConnection) {
      this.close()
      this.pendingCandidates = []
    }
    const pc = this.createPeerConnection(config)
    this.peerConnection = pc
    this.wire(pc)
  }

  private wire(pc: PeerConnectionLike): void {
    const current = () => this.peerConnection === pc && !this.hooks.destroying()
    pc.onicecandidate = (ev) => {
      const c = ev.candidate
      if (!current() || !c || !c.candidate) return
      this.hooks.signal(encodeBase64Json(candidateJson(c)))
    }
    pc.ondatachannel = (ev) => current() && this.guard(() => this.hooks.dataChannel(ev.channel))
    pc.ontrack = (ev) => current() && this.guard(() => this.hooks.track(ev.track))
    pc.oniceconnectionstatechange = () => current() && this.guard(() => this.onIceState(pc.iceConnectionState, pc))
  }

  /** An "answer_ice" payload: the device's offer or one of its candidates. */
  remoteSignal(sdp: unknown): void {
    let payload
    try {
      payload = classifyRemotePayload(sdp)
    } catch (err) {
      this.logger.warn('[RTC] 远端描述无法解析:', err)
      return
    }
    if (!payload) return
    if (payload.kind === 'candidate') this.remoteCandidate(payload.candidate)
    else void this.answer(payload.description)
  }

  private remoteCandidate(candidate: object): void {
    const pc = this.peerConnection
    if (!this.policy.queueEarlyCandidates) {
      if (!pc) return
      void pc.addIceCandidate(candidate).catch((err: unknown) => this.logger.warn('[RTC] 添加远端候选失败:', err))
      return
    }
    if (pc && pc.remoteDescription) this.addCandidate(pc, candidate)
    else this.pendingCandidates.push(candidate)
  }

  private addCandidate(pc: PeerConnectionLike, candidate: object): void {
    try {
      void pc.addIceCandidate(candidate).catch(() => {})
    } catch {
      /* a candidate the stack refuses is skipped */
    }
  }

  private async answer(offer: SessionDescriptionLike): Promise<void> {
    const pc = this.peerConnection
    if (!pc) return
    const stale = () => this.peerConnection !== pc || this.hooks.destroying()
    try {
      await pc.setRemoteDescription(offer)
      if (stale()) return
      for (const c of this.pendingCandidates.splice(0)) this.addCandidate(pc, c)
      const answer = await pc.createAnswer()
      if (stale()) return
      await pc.setLocalDescription(answer)
      if (stale()) return
      this.hooks.signal(encodeBase64Json(descriptionJson(pc.localDescription ?? answer)))
      this.hooks.answered()
    } catch (err) {
      this.logger.warn(NEGOTIATION_FAILED_LOG, errorText(err))
    }
  }

  private onIceState(state: string, pc: PeerConnectionLike): void {
    if (!this.policy.iceGrace) {
      if (state === 'connected') this.hooks.up()
      else if (state === 'disconnected' || state === 'failed' || state === 'closed') {
        if (!this.hooks.ending()) this.hooks.lost()
      }
      return
    }
    if (state === 'connected' || state === 'completed') {
      this.hooks.up()
      this.cancelGrace()
    } else if (state === 'disconnected') {
      if (this.hooks.ending() || this.iceDisconnectTimer !== null) return
      this.iceDisconnectTimer = this.bag.timeout(() => {
        this.iceDisconnectTimer = null
        if (this.hooks.ending() || this.peerConnection !== pc) return
        const now = pc.iceConnectionState
        if (now === 'disconnected' || now === 'failed' || now === 'closed') this.hooks.lost()
      }, ICE_GRACE_MS)
    } else if (state === 'failed' || state === 'closed') {
      if (!this.hooks.ending()) this.hooks.lost()
    }
  }

  cancelGrace(): void {
    this.bag.clear(this.iceDisconnectTimer)
    this.iceDisconnectTimer = null
  }

  close(): void {
    const pc = this.peerConnection
    if (!pc) return
    this.peerConnection = null
    pc.ondatachannel = null
    pc.onicecandidate = null
    pc.ontrack = null
    pc.onconnectionstatechange = null
    pc.onsignalingstatechange = null
    pc.oniceconnectionstatechange = null
    pc.onicegatheringstatechange = null
    pc.close()
  }
}
