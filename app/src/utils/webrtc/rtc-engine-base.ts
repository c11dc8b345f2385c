// State shared by every part of the stream engine: the platform, the per-connection timers and
// listeners, the error report, the control-channel send and the inactivity timer.
import { markRaw } from 'vue'
import { recordSent, emptyDataChannelStats, type DataChannelStats } from './datachannel-stats'
import { defaultEnvironment, ListenerBag, TimerBag } from './env'
import { INACTIVITY_MESSAGE } from './messages'
import { throttle as makeThrottle, type Throttled } from './throttle'
import type {
  ConnectOptions,
  DataChannelLike,
  ErrorCallback,
  ErrorLevel,
  RtcPlayerCallbacks,
  KeyControls,
  PeerConnectionLike,
  RtcEnvironment,
  RtcVariant,
  SocketLike,
  TimerHandle,
} from './types'

export const DEFAULT_INACTIVITY_MS = 5 * 60_000
export const MS_PER_MINUTE = 60_000

export interface RtcPlayerOptions {
  /** Replaces parts of the platform (tests, the console's peer-connection hook). */
  env?: Partial<RtcEnvironment>
}

/** The inactivity limit: `auto_disconnect` minutes when it is a number above 0, else 5 minutes. */
export function inactivityLimitMs(options: ConnectOptions | null | undefined): number {
  const minutes = options?.auto_disconnect
  return typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
    ? minutes * MS_PER_MINUTE
    : DEFAULT_INACTIVITY_MS
}

export abstract class RtcEngineBase {
  abstract readonly variant: RtcVariant

  buttons: KeyControls
  playerDom: HTMLElement
  player: HTMLVideoElement | null = null
  canvas: HTMLElement | null = null
  ws: SocketLike | null = null
  peerConnection: PeerConnectionLike | null = null
  dataChannel: DataChannelLike | null = null
  running = false
  ping = 0
  options: ConnectOptions | null = null
  interval: TimerHandle | null = null
  inactivityTimeout: TimerHandle | null = null
  lastActivityTime: number
  isDestroying = false
  isUserExit = false
  hasShownError = false
  errorCallback: ErrorCallback | null = null
  readonly datachannelStats: DataChannelStats = emptyDataChannelStats()

  protected readonly env: RtcEnvironment
  /** Timers and listeners of the current connection; a teardown empties both. */
  protected readonly timerBag: TimerBag
  protected readonly listeners: ListenerBag
  /** A connection was started and is not torn down yet. */
  protected active = false

  constructor(buttons: KeyControls | null | undefined, playerDom: HTMLElement, opts: RtcPlayerOptions = {}) {
    this.buttons = buttons ?? {}
    this.playerDom = playerDom
    this.env = { ...defaultEnvironment(), ...opts.env }
    this.timerBag = new TimerBag(this.env.timers)
    this.listeners = new ListenerBag()
    this.lastActivityTime = this.env.timers.now()
    // Vue must never proxy the engine: sockets, peer connections and elements stay raw.
    markRaw(this)
  }

  setErrorCallback(callback: RtcPlayerCallbacks['error'] | null | undefined): void {
    this.errorCallback = typeof callback === 'function' ? callback : null
  }

  /** Reports through the screen's callback, if any, and marks the failure as reported. */
  protected report(message: string, level?: ErrorLevel): boolean {
    if (!this.errorCallback) return false
    this.hasShownError = true
    this.invokeCallback(message, level)
    return true
  }

  protected invokeCallback(message: string, level?: ErrorLevel): void {
    const cb = this.errorCallback
    if (!cb) return
    try {
      if (level === undefined) cb(message)
      else cb(message, level)
    } catch (err) {
      this.env.logger.error('[RTC] 错误回调异常:', err)
    }
  }

  /** Sends one JSON message on the signalling socket if it is open; otherwise drops it. */
  sendToWS(message: object): void {
    const ws = this.ws
    if (!ws || ws.readyState !== 1) return
    try {
      ws.send(JSON.stringify(message))
    } catch (err) {
      this.env.logger.warn('[RTC] 信令发送失败:', err)
    }
  }

  /** Sends one control message if the data channel is open, and counts it. */
  send(message: { type: number }): boolean {
    const dc = this.dataChannel
    if (!dc || dc.readyState !== 'open') return false
    let text: string
    try {
      text = JSON.stringify(message)
      dc.send(text)
    } catch (err) {
      this.env.logger.warn('[RTC] 控制消息发送失败:', err)
      return false
    }
    recordSent(this.datachannelStats, message, text, this.env.timers.now())
    return true
  }

  /** The move limiter of the touch input; the caller owns the result and cancels it. */
  throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number): Throttled<A> {
    return makeThrottle(fn, wait, this.env.timers)
  }

  // --- inactivity ---------------------------------------------------------------------------

  /** Every user input re-arms it; an idle engine only notes the time, so no timer outlives it. */
  protected armInactivity(): void {
    this.lastActivityTime = this.env.timers.now()
    this.timerBag.clear(this.inactivityTimeout)
    this.inactivityTimeout = null
    if (!this.active || this.isDestroying) return
    this.inactivityTimeout = this.timerBag.timeout(() => this.onInactivity(), inactivityLimitMs(this.options))
  }

  private onInactivity(): void {
    this.inactivityTimeout = null
    const limit = inactivityLimitMs(this.options)
    if (this.env.timers.now() - this.lastActivityTime >= limit) {
      const ws = this.ws
      this.report(INACTIVITY_MESSAGE, 'important')
      if (this.ws === ws) void this.destroy(false, true)
      return
    }
    this.inactivityTimeout = this.timerBag.timeout(() => this.onInactivity(), limit)
  }

  abstract destroy(userExit?: boolean, silent?: boolean): Promise<void>
}
