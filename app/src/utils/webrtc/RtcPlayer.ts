// RtcPlayer: shows one cloud phone's screen and carries the user's input to it. It ties
// together parts with one job each (signalling socket, peer connection and ICE rules, control
// channel and input, rendering surface and geometry, link monitor, inactivity timer, error
// reports) and keeps the connection's lifecycle. Each part owns its state; the player shows it
// under the names screens and tests read. The variant's differences come in as a policy.
import { markRaw } from 'vue'
import { AUTO_INPUT_METHOD_EVENT_TYPE, type Quality } from './control-messages'
import { buildEngineParts, ConnectionState, teardownSteps, type EngineParts } from './engine-parts'
import { defaultEnvironment } from './env'
import type { NetworkStats } from './link-stats'
import { DISCONNECT_MESSAGE, ICE_LOST_LOG, INACTIVITY_MESSAGE, NO_WEBRTC_ALERT, TEARDOWN_FAILED_LOG, WS_ERROR_MESSAGE } from './messages'
import type { IncomingSignal, IncomingSignalMap } from './signalling'
import { throttle as makeThrottle, type Throttled } from './throttle'
import type { VideoSize } from './touch-mapping'
import { FULL_POLICY, type VariantPolicy } from './variant-policy'
import type { ConnectOptions, IceMode, KeyControls, Point, RtcEnvironment, RtcPlayerCallbacks, ScreenPosition, TimerHandle } from './types'

export { PING_INTERVAL_MS } from './link-monitor'
export { ICE_GRACE_MS } from './peer-transport'
/** A signalling socket not open within this time counts as failed, like any other network wait. */
export const WS_CONNECT_TIMEOUT_MS = 60_000

export type RtcState = 'idle' | 'signalling' | 'negotiating' | 'running' | 'tearingDown'

export interface RtcPlayerOptions {
  /** Replaces parts of the platform (tests, the console's peer-connection hook). */
  env?: Partial<RtcEnvironment>
}

export class RtcPlayer {
  buttons: KeyControls
  playerDom: HTMLElement

  protected readonly env: RtcEnvironment
  private readonly policy: VariantPolicy
  private readonly conn = new ConnectionState()
  private readonly parts: EngineParts

  constructor(buttons: KeyControls | null | undefined, playerDom: HTMLElement, opts: RtcPlayerOptions = {}, policy: VariantPolicy = FULL_POLICY) {
    this.buttons = buttons ?? {}
    this.playerDom = playerDom
    this.policy = policy
    this.env = { ...defaultEnvironment(), ...opts.env }
    this.parts = buildEngineParts(this.conn, this.env, policy, playerDom, {
      channelOpened: () => this.onChannelOpen(),
      answered: () => this.sendAutoInputMethod(),
      iceLost: () => this.iceLost(),
      inactive: () => this.onInactivity(),
      resized: () => this.resize(),
      trackAdded: () => {
        this.releaseStaleTouchPoints()
        this.startFirstFrameWatchdog()
      },
      sendTouchMultiple: (id, point, action) => this.sendTouchMultiple(id, point, action),
    })
    // Vue must never proxy the engine: sockets, peer connections and elements stay raw.
    markRaw(this)
  }

  get state(): RtcState {
    if (this.conn.isDestroying) return 'tearingDown'
    if (!this.conn.active) return 'idle'
    if (this.conn.running) return 'running'
    return this.parts.transport.peerConnection ? 'negotiating' : 'signalling'
  }

  // --- the parts' state, by the names screens and tests read --------------------------------
  get running() { return this.conn.running }
  get isDestroying() { return this.conn.isDestroying }
  get isUserExit() { return this.conn.isUserExit }
  get options() { return this.conn.options }
  get variant() { return this.policy.variant }
  get ws() { return this.parts.signalling.ws }
  get peerConnection() { return this.parts.transport.peerConnection }
  get iceServer() { return this.parts.transport.iceServer }
  get _pendingCandidates() { return this.parts.transport.pendingCandidates }
  get iceDisconnectTimer() { return this.parts.transport.iceDisconnectTimer }
  get dataChannel() { return this.parts.control.dataChannel }
  get datachannelStats() { return this.parts.control.stats }
  get player() { return this.parts.surface.player }
  get canvas() { return this.parts.surface.canvas }
  get _revealTimer() { return this.parts.surface.revealTimer }
  get _resumeTimer() { return this.parts.surface.resumeTimer }
  get _firstFrameTimer() { return this.parts.surface.watchdog.handle }
  get activeTouches() { return this.parts.input.activeTouches }
  get _touchSingleMode() { return this.parts.input.touchSingleMode }
  get _lastVW() { return this.parts.geometry.lastVW }
  get _lastVH() { return this.parts.geometry.lastVH }
  get displayedVideoSize() { return this.parts.geometry.displayedVideoSize }
  set displayedVideoSize(size) { this.parts.geometry.displayedVideoSize = size }
  get ping() { return this.parts.link.ping }
  get interval() { return this.parts.link.interval }
  get inactivityTimeout() { return this.parts.inactivity.inactivityTimeout }
  get lastActivityTime() { return this.parts.inactivity.lastActivityTime }
  get hasShownError() { return this.parts.reporter.hasShownError }
  get errorCallback() { return this.parts.reporter.callback }

  setErrorCallback(callback: RtcPlayerCallbacks['error'] | null | undefined): void {
    this.parts.reporter.set(callback)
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
    return FULL_POLICY.selectIceServers(servers, mode, this.env.logger)
  }

  // --- input: group control wraps exactly these six operations on the master engine ----------
  sendTouchMultiple(id: number, point: Point, action: number): void { this.parts.input.sendTouchMultiple(id, point, action) }
  sendTouch(point: Point, action: number): void { this.parts.input.sendTouch(point, action) }
  sendKeyCode(code: number, action: number): void { this.parts.input.sendKeyCode(code, action) }
  sendText(text: string): void { this.parts.input.sendText(text) }
  sendScroll(point: Point, d: number): void { this.parts.input.sendScroll(point, d) }
  setClipboard(text: string | null, sequence = 1, paste = true): void { this.parts.input.setClipboard(text, sequence, paste) }
  sendRotate(): void { this.parts.input.sendRotate() }
  setQuality(quality: Quality | string): void { this.parts.input.setQuality(quality) }
  send(message: { type: number }): boolean { return this.parts.control.send(message) }
  sendToWS(message: object): void { this.parts.signalling.send(message) }
  unmute(): void { this.parts.surface.unmute() }
  releaseStaleTouchPoints(): void { this.parts.staleTouches.start() }
  startFirstFrameWatchdog(): void { this.parts.surface.watchdog.start() }
  getNetworkStats(): Promise<NetworkStats> { return this.parts.link.getNetworkStats() }
  getPoint(touch: ScreenPosition, overlay: HTMLElement): Point { return this.parts.geometry.getPoint(touch, overlay) }
  resize(): void { this.parts.geometry.resize() }
  videoDims(): VideoSize { return this.parts.geometry.videoDims() }
  currentVideoSize(): VideoSize { return this.parts.geometry.currentVideoSize() }
  /** The move limiter of the touch input; the caller owns the result and cancels it. */
  throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Throttled<A> { return makeThrottle(fn, wait, this.env.timers) }

  // --- connecting -----------------------------------------------------------------------------

  /** Connects to one device. Starting a live engine first ends its connection silently. */
  start(ws_url: string, token: string, device_id: string | number, options?: ConnectOptions | null): void {
    if (this.conn.isUserExit) {
      this.env.logger.warn('[RTC] 用户已退出，此引擎不再连接')
      return
    }
    if (this.conn.active) void this.destroy(false, true)
    this.conn.options = options ?? {}
    this.conn.active = true
    this.parts.transport.pendingCandidates = []
    const id = String(device_id)
    const tok = String(token ?? '')
    const socketError = () => {
      if (!this.conn.isDestroying && !this.conn.isUserExit && this.conn.active) this.parts.reporter.report(WS_ERROR_MESSAGE)
    }
    let deadline: TimerHandle | null = null
    try {
      this.parts.signalling.open(ws_url, {
        open: () => {
          this.parts.bag.clear(deadline)
          this.onSocketOpen(id, tok)
        },
        message: (signal) => this.onSignal(signal),
        error: socketError,
        close: () => {
          if (!this.conn.isDestroying && !this.conn.isUserExit) void this.destroy()
        },
      })
    } catch (err) {
      this.env.logger.error('[RTC] 信令连接无法打开:', err)
      this.parts.reporter.report(WS_ERROR_MESSAGE)
      void this.destroy()
      return
    }
    // Destroying clears every timer, so the deadline only ever hits this very socket.
    const ws = this.parts.signalling.ws
    deadline = this.parts.bag.timeout(() => {
      if (!ws || this.parts.signalling.ws !== ws || this.conn.isDestroying) return
      this.env.logger.error('[RTC] 信令连接超时')
      socketError()
      void this.destroy()
    }, WS_CONNECT_TIMEOUT_MS)
  }

  private onSocketOpen(device_id: string, token: string): void {
    if (this.conn.isDestroying) return
    this.parts.signalling.send({ type: 'login', device_id, token })
    this.parts.input.bindKeys(this.buttons, this)
    this.parts.input.activeTouches.clear()
    this.parts.surface.create()
    if (this.parts.surface.canvas) this.parts.input.bindTouch(this.parts.surface.canvas, this)
    this.parts.inactivity.arm()
  }

  private onSignal(msg: IncomingSignal): void {
    if (this.conn.isDestroying) return
    if (msg.type === 'ice_server') this.onIceServers((msg as IncomingSignalMap['ice_server']).data)
    else if (msg.type === 'answer_ice') this.parts.transport.remoteSignal((msg as IncomingSignalMap['answer_ice']).sdp)
    else if (msg.type === 'error') {
      const ws = this.parts.signalling.ws
      this.parts.reporter.report(String((msg as IncomingSignalMap['error']).msg ?? ''), 'important')
      // A screen that reconnected from inside its callback keeps its new connection.
      if (this.parts.signalling.ws === ws) void this.destroy()
    }
  }

  private onIceServers(data: unknown): void {
    try {
      this.parts.transport.connect(data, this.getIceMode())
    } catch (err) {
      this.env.logger.error('[RTC] 创建 RTCPeerConnection 失败:', err)
      this.env.alert(NO_WEBRTC_ALERT)
      void this.destroy()
      return
    }
    this.parts.signalling.send({ type: 'request_offer' })
  }

  private onChannelOpen(): void {
    this.conn.running = true
    this.sendAutoInputMethod()
    this.parts.link.startTick(() => this.parts.signalling.send({ type: 'ping' }))
  }

  private sendAutoInputMethod(): void {
    if (this.conn.options?.auto_input_method) this.send({ type: AUTO_INPUT_METHOD_EVENT_TYPE })
  }

  private iceLost(): void {
    this.env.logger.warn(ICE_LOST_LOG)
    void this.destroy()
  }

  private onInactivity(): void {
    const ws = this.parts.signalling.ws
    this.parts.reporter.report(INACTIVITY_MESSAGE, 'important')
    if (this.parts.signalling.ws === ws) void this.destroy(false, true)
  }

  // --- teardown -------------------------------------------------------------------------------

  /**
   * Tears the connection down. userExit marks it as the user's own (final for this object, no
   * report); silent suppresses the disconnect report once. An idle engine has nothing to end.
   */
  destroy(userExit = false, silent = false): Promise<void> {
    if (this.conn.isDestroying) return Promise.resolve()
    if (userExit) this.conn.isUserExit = true
    if (!this.conn.active) return Promise.resolve()

    this.parts.surface.stopTimers()
    this.conn.isDestroying = true
    // Every step runs even when an earlier one failed: nothing of this connection may stay open.
    for (const step of teardownSteps(this.parts, this.playerDom)) {
      try {
        step()
      } catch (err) {
        if (this.policy.logTeardownErrors) this.env.logger.error(TEARDOWN_FAILED_LOG, err)
      }
    }
    this.parts.bag.clearAll()
    this.parts.input.activeTouches.clear()
    this.parts.transport.pendingCandidates = []
    this.conn.active = false
    this.conn.running = false
    this.conn.isDestroying = false
    const reportDisconnect = !this.parts.reporter.hasShownError && !this.conn.isUserExit && !silent && !!this.parts.reporter.callback
    this.parts.reporter.hasShownError = false
    // The disconnect report is the one report that does not mark an error as shown.
    if (reportDisconnect) this.parts.reporter.invoke(DISCONNECT_MESSAGE)
    return Promise.resolve()
  }
}
