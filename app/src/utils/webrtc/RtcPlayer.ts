// RtcPlayer: shows one cloud phone's screen and carries the user's input to it. Signals over a
// WebSocket, answers the device's offer, renders its tracks, and tears everything down again.
// This class is the full variant; ConsoleRtcPlayer overrides the documented differences.
import { AUTO_INPUT_METHOD_EVENT_TYPE } from './control-messages'
import { recordReceived } from './datachannel-stats'
import { buildPeerConfiguration, iceLogLine, optimizeIceServers } from './ice-policy'
import {
  DISCONNECT_MESSAGE,
  errorText,
  ICE_LOST_LOG,
  NEGOTIATION_FAILED_LOG,
  NO_WEBRTC_ALERT,
  TEARDOWN_FAILED_LOG,
  WS_ERROR_MESSAGE,
} from './messages'
import { emptyHost } from './render-surface'
import type { RtcPlayerOptions } from './rtc-engine-base'
import { RtcMediaEngine } from './rtc-media'
import {
  candidateJson,
  classifyRemotePayload,
  descriptionJson,
  encodeBase64Json,
  parseSignal,
  type IncomingSignalMap,
} from './signalling'
import type {
  ConnectOptions,
  DataChannelLike,
  IceMode,
  KeyControls,
  PeerConfiguration,
  PeerConnectionLike,
  RtcVariant,
  TimerHandle,
} from './types'

export const PING_INTERVAL_MS = 2000
export const ICE_GRACE_MS = 5000
/** A signalling socket not open within this time counts as failed, like any other network wait. */
export const WS_CONNECT_TIMEOUT_MS = 60_000

export type RtcState = 'idle' | 'signalling' | 'negotiating' | 'running' | 'tearingDown'

export class RtcPlayer extends RtcMediaEngine {
  readonly variant: RtcVariant = 'full'

  iceServer: unknown = null
  _pendingCandidates: object[] = []
  iceDisconnectTimer: TimerHandle | null = null

  constructor(buttons: KeyControls | null | undefined, playerDom: HTMLElement, opts: RtcPlayerOptions = {}) {
    super(buttons, playerDom, opts)
    this._touchSingleMode = this.resolveSingleMode()
  }

  get state(): RtcState {
    if (this.isDestroying) return 'tearingDown'
    if (!this.active) return 'idle'
    if (this.running) return 'running'
    return this.peerConnection ? 'negotiating' : 'signalling'
  }

  getIceMode(): IceMode {
    try {
      return this.env.getIceMode() === 'turn' ? 'turn' : 'stun'
    } catch {
      return 'stun'
    }
  }

  applyIceMode(mode: string): IceMode {
    return this.env.applyIceMode(mode)
  }

  optimizeIceServers(servers: unknown, mode: IceMode = this.getIceMode()): unknown {
    return optimizeIceServers(servers, mode, this.env.logger)
  }

  // --- connecting ---------------------------------------------------------------------------

  /** Connects to one device. Starting a live engine first ends its connection silently. */
  start(ws_url: string, token: string, device_id: string | number, options?: ConnectOptions | null): void {
    if (this.isUserExit) {
      this.env.logger.warn('[RTC] 用户已退出，此引擎不再连接')
      return
    }
    if (this.active) void this.destroy(false, true)
    this.options = options ?? {}
    this.active = true
    this._pendingCandidates = []
    let ws
    try {
      ws = this.env.createWebSocket(ws_url)
    } catch (err) {
      this.env.logger.error('[RTC] 信令连接无法打开:', err)
      this.report(WS_ERROR_MESSAGE)
      void this.destroy()
      return
    }
    this.ws = ws
    const id = String(device_id)
    const tok = String(token ?? '')
    // Destroying clears every timer, so the deadline only ever hits this very socket.
    const deadline = this.timerBag.timeout(() => {
      if (this.ws !== ws || this.isDestroying) return
      this.env.logger.error('[RTC] 信令连接超时')
      this.onSocketError()
      void this.destroy()
    }, WS_CONNECT_TIMEOUT_MS)
    ws.onopen = () => {
      this.timerBag.clear(deadline)
      if (this.ws === ws) this.guard(() => this.onSocketOpen(id, tok))
    }
    ws.onmessage = (ev) => this.ws === ws && this.guard(() => this.onSocketMessage(ev.data))
    ws.onerror = () => this.ws === ws && this.onSocketError()
    ws.onclose = () => this.ws === ws && this.onSocketClose()
  }

  /** Handlers never throw into the platform's event loop. */
  private guard(fn: () => void): void {
    try {
      fn()
    } catch (err) {
      this.env.logger.error('[RTC] 事件处理异常:', err)
    }
  }

  private onSocketOpen(device_id: string, token: string): void {
    if (this.isDestroying) return
    this.sendToWS({ type: 'login', device_id, token })
    this.bindKeys()
    this.createRenderingSurface()
    if (this.canvas) this.bindTouchInput(this.canvas)
    this.armInactivity()
  }

  private onSocketMessage(data: unknown): void {
    if (this.isDestroying) return
    const msg = parseSignal(data)
    if (!msg) return
    switch (msg.type) {
      case 'ice_server':
        this.onIceServers((msg as IncomingSignalMap['ice_server']).data)
        break
      case 'answer_ice':
        this.onRemoteSignal((msg as IncomingSignalMap['answer_ice']).sdp)
        break
      case 'error': {
        const ws = this.ws
        this.report(String((msg as IncomingSignalMap['error']).msg ?? ''), 'important')
        // A screen that reconnected from inside its callback keeps its new connection.
        if (this.ws === ws) void this.destroy()
        break
      }
      default:
        break
    }
  }

  private onSocketError(): void {
    if (this.isDestroying || this.isUserExit || !this.active) return
    this.report(WS_ERROR_MESSAGE)
  }

  private onSocketClose(): void {
    if (this.isDestroying || this.isUserExit) return
    void this.destroy()
  }

  private onIceServers(data: unknown): void {
    const mode = this.getIceMode()
    this.iceServer = this.selectIceServers(data, mode)
    const config = this.peerConfiguration(this.iceServer, mode)
    this.logIceConfiguration(mode, this.iceServer)
    // A repeated server list replaces the connection instead of leaking the old one; candidates
    // queued for the old one go with it. Ones queued before any connection wait for the offer.
    if (this.peerConnection) {
      this.closePeerConnection()
      this._pendingCandidates = []
    }
    let pc: PeerConnectionLike
    try {
      pc = this.env.createPeerConnection(config)
    } catch (err) {
      this.env.logger.error('[RTC] 创建 RTCPeerConnection 失败:', err)
      this.env.alert(NO_WEBRTC_ALERT)
      void this.destroy()
      return
    }
    this.peerConnection = pc
    this.wirePeerConnection(pc)
    this.sendToWS({ type: 'request_offer' })
  }

  protected selectIceServers(data: unknown, mode: IceMode): unknown {
    return this.optimizeIceServers(data, mode)
  }

  protected peerConfiguration(servers: unknown, mode: IceMode): PeerConfiguration {
    return buildPeerConfiguration(servers, mode)
  }

  protected logIceConfiguration(mode: IceMode, servers: unknown): void {
    this.env.logger.log(iceLogLine(mode, servers))
  }

  private wirePeerConnection(pc: PeerConnectionLike): void {
    const current = () => this.peerConnection === pc && !this.isDestroying
    pc.onicecandidate = (ev) => {
      const c = ev.candidate
      if (!current() || !c || !c.candidate) return
      this.sendToWS({ type: 'answer_offer', sdp: encodeBase64Json(candidateJson(c)) })
    }
    pc.ondatachannel = (ev) => current() && this.guard(() => this.onDataChannel(ev.channel))
    pc.ontrack = (ev) => current() && this.guard(() => this.onRemoteTrack(ev.track))
    pc.oniceconnectionstatechange = () =>
      current() && this.guard(() => this.onIceConnectionState(pc.iceConnectionState, pc))
  }

  private onRemoteSignal(sdp: unknown): void {
    let payload
    try {
      payload = classifyRemotePayload(sdp)
    } catch (err) {
      this.env.logger.warn('[RTC] 远端描述无法解析:', err)
      return
    }
    if (!payload) return
    if (payload.kind === 'candidate') this.onRemoteCandidate(payload.candidate)
    else void this.onRemoteOffer(payload.description)
  }

  /** Candidates that beat the offer wait in the queue and are added right after it. */
  protected onRemoteCandidate(candidate: object): void {
    const pc = this.peerConnection
    if (pc && pc.remoteDescription) this.addCandidate(pc, candidate)
    else this._pendingCandidates.push(candidate)
  }

  protected addCandidate(pc: PeerConnectionLike, candidate: object): void {
    try {
      void pc.addIceCandidate(candidate).catch(() => {})
    } catch {
      /* a candidate the stack refuses is skipped */
    }
  }

  private async onRemoteOffer(offer: { type: string; sdp?: string }): Promise<void> {
    const pc = this.peerConnection
    if (!pc) return
    const stale = () => this.peerConnection !== pc || this.isDestroying
    try {
      await pc.setRemoteDescription(offer)
      if (stale()) return
      for (const c of this._pendingCandidates.splice(0)) this.addCandidate(pc, c)
      const answer = await pc.createAnswer()
      if (stale()) return
      await pc.setLocalDescription(answer)
      if (stale()) return
      this.sendToWS({ type: 'answer_offer', sdp: encodeBase64Json(descriptionJson(pc.localDescription ?? answer)) })
      if (this.options?.auto_input_method) this.send({ type: AUTO_INPUT_METHOD_EVENT_TYPE })
    } catch (err) {
      this.env.logger.warn(NEGOTIATION_FAILED_LOG, errorText(err))
    }
  }

  private onDataChannel(channel: DataChannelLike): void {
    if (this.dataChannel && this.dataChannel !== channel) this.closeDataChannel()
    this.dataChannel = channel
    try {
      channel.binaryType = 'arraybuffer'
    } catch {
      /* strings are counted too */
    }
    let opened = false
    const onOpen = () => {
      if (this.dataChannel !== channel || opened || this.isDestroying) return
      opened = true
      this.running = true
      if (this.options?.auto_input_method) this.send({ type: AUTO_INPUT_METHOD_EVENT_TYPE })
      this.startTick()
    }
    const onEnd = (what: string) => {
      if (this.dataChannel !== channel) return
      this.running = false
      this.logChannelEnd(what)
    }
    channel.onopen = () => this.guard(onOpen)
    channel.onclose = () => onEnd('[RTC] 数据通道已关闭')
    channel.onerror = () => onEnd('[RTC] 数据通道出错')
    channel.onmessage = (ev) => {
      if (this.dataChannel !== channel) return
      recordReceived(this.datachannelStats, ev.data, this.env.timers.now(), this.env.logger)
    }
    // Some stacks hand over a channel that is already open and fire no open event for it.
    if (channel.readyState === 'open') queueMicrotask(() => this.guard(onOpen))
  }

  protected logChannelEnd(text: string): void {
    this.env.logger.warn(text)
  }

  private startTick(): void {
    this.timerBag.clear(this.interval)
    this.interval = this.timerBag.interval(() => {
      void this.refreshPing()
      this.sendToWS({ type: 'ping' })
    }, PING_INTERVAL_MS)
  }

  protected onIceConnectionState(state: string, pc: PeerConnectionLike): void {
    if (state === 'connected' || state === 'completed') {
      this.running = true
      this.cancelGrace()
    } else if (state === 'disconnected') {
      if (this.isDestroying || this.isUserExit || this.iceDisconnectTimer !== null) return
      this.iceDisconnectTimer = this.timerBag.timeout(() => {
        this.iceDisconnectTimer = null
        if (this.isDestroying || this.isUserExit || this.peerConnection !== pc) return
        const now = pc.iceConnectionState
        if (now === 'disconnected' || now === 'failed' || now === 'closed') this.iceLost()
      }, ICE_GRACE_MS)
    } else if (state === 'failed' || state === 'closed') {
      if (this.isDestroying || this.isUserExit) return
      this.iceLost()
    }
  }

  protected iceLost(): void {
    this.env.logger.warn(ICE_LOST_LOG)
    void this.destroy()
  }

  private cancelGrace(): void {
    this.timerBag.clear(this.iceDisconnectTimer)
    this.iceDisconnectTimer = null
  }

  // --- teardown -----------------------------------------------------------------------------

  /**
   * Tears the connection down. userExit marks it as the user's own (final for this object, no
   * report); silent suppresses the disconnect report once. An idle engine has nothing to end.
   */
  destroy(userExit = false, silent = false): Promise<void> {
    if (this.isDestroying) return Promise.resolve()
    if (userExit) this.isUserExit = true
    if (!this.active) return Promise.resolve()

    this.stopSurfaceTimers()
    this.isDestroying = true
    // Every step runs even when an earlier one failed: nothing of this connection may stay open.
    for (const step of this.teardownSteps()) {
      try {
        step()
      } catch (err) {
        this.logTeardownError(err)
      }
    }
    this.timerBag.clearAll()
    this.activeTouches.clear()
    this._pendingCandidates = []
    this.active = false
    this.running = false
    this.isDestroying = false
    const reportDisconnect = !this.hasShownError && !this.isUserExit && !silent && !!this.errorCallback
    this.hasShownError = false
    // The disconnect report is the one report that does not mark an error as shown.
    if (reportDisconnect) this.invokeCallback(DISCONNECT_MESSAGE)
    return Promise.resolve()
  }

  /** In order: timers, channel, tracks, peer connection, socket, surface, touch input. */
  private teardownSteps(): Array<() => void> {
    return [
      () => {
        this.timerBag.clear(this.interval)
        this.timerBag.clear(this.inactivityTimeout)
        this.interval = this.inactivityTimeout = null
        this.cancelGrace()
      },
      () => this.closeDataChannel(),
      () => this.stopStreamTracks(),
      () => this.closePeerConnection(),
      () => this.closeSocket(),
      () => this.removeSurface(),
      () => emptyHost(this.playerDom),
      () => this.disposeTouchInput(),
      () => this.listeners.removeAll(),
      () => {
        const overlay = this.canvas
        this.canvas = null
        overlay?.remove()
      },
    ]
  }

  protected logTeardownError(err: unknown): void {
    this.env.logger.error(TEARDOWN_FAILED_LOG, err)
  }

  private closeDataChannel(): void {
    const dc = this.dataChannel
    if (!dc) return
    this.dataChannel = null
    dc.onopen = dc.onclose = dc.onerror = dc.onmessage = null
    dc.close()
  }

  private closePeerConnection(): void {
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

  private closeSocket(): void {
    const ws = this.ws
    if (!ws) return
    this.ws = null
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    // Also while still connecting, so no late open or message reaches the engine.
    ws.close()
  }
}
