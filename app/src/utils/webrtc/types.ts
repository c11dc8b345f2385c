// Shapes shared by the stream engine's parts. The browser objects the engine uses are reduced
// to the few members it touches, so unit tests can hand in small fakes.
import type { IceMode } from '@/common/ice-mode'
import type { TimerHandle, Timers } from '@/platform/timers'

export type { IceMode }
export type ErrorLevel = 'normal' | 'important'
export type RtcVariant = 'full' | 'console'

/** Receives every failure the engine reports; a missing level means "normal". */
export type ErrorCallback = (message: string, level?: ErrorLevel) => void

/** What the engine calls back into its screen with. The error report is the only one. */
export interface RtcPlayerCallbacks {
  error: ErrorCallback
}

export interface ConnectOptions {
  /** Minutes without input before the engine disconnects; 5 when absent or not above 0. */
  auto_disconnect?: number | string | null
  auto_input_method?: boolean | null
}

export interface IceServerEntry {
  urls?: string | string[]
  username?: string
  credential?: string
  [field: string]: unknown
}

export interface Point {
  x: number
  y: number
}

/** Anything with screen coordinates: a Touch, a MouseEvent, or an event carrying `touches`. */
export interface ScreenPosition {
  clientX?: number
  clientY?: number
  touches?: ArrayLike<{ clientX: number; clientY: number }>
}

export type { TimerHandle }
/** The engine's clock and timers: the platform's, injected through its environment. */
export type TimerApi = Timers

export interface LoggerLike {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface WebStorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

export interface MessageEventLike {
  data: unknown
}

export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: MessageEventLike) => void) | null
  onerror: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
}

export interface DataChannelLike {
  readonly readyState: string
  binaryType?: string
  send(data: string): void
  close(): void
  onopen: ((ev: unknown) => void) | null
  onclose: ((ev: unknown) => void) | null
  onerror: ((ev: unknown) => void) | null
  onmessage: ((ev: MessageEventLike) => void) | null
}

export interface TrackLike {
  readonly kind: string
  stop(): void
}

export interface MediaStreamLike {
  getTracks(): TrackLike[]
  getVideoTracks(): TrackLike[]
  addTrack(track: TrackLike): void
}

export interface SessionDescriptionLike {
  type: string
  sdp?: string
}

export interface IceCandidateLike {
  candidate: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
  toJSON?(): object
}

/** A statistics report: iterable like the stack's RTCStatsReport. */
export interface StatsReportLike {
  forEach(cb: (entry: StatsEntry) => void): void
}

export interface StatsEntry {
  id: string
  type: string
  [field: string]: unknown
}

export interface PeerConnectionLike {
  readonly remoteDescription: SessionDescriptionLike | null
  readonly localDescription: SessionDescriptionLike | null
  readonly connectionState?: string
  readonly iceConnectionState: string
  readonly signalingState: string
  setRemoteDescription(desc: SessionDescriptionLike): Promise<void>
  setLocalDescription(desc: SessionDescriptionLike): Promise<void>
  createAnswer(): Promise<SessionDescriptionLike>
  addIceCandidate(candidate: object): Promise<void>
  getStats(): Promise<StatsReportLike>
  restartIce?(): void
  close(): void
  ondatachannel: ((ev: { channel: DataChannelLike }) => void) | null
  onicecandidate: ((ev: { candidate: IceCandidateLike | null }) => void) | null
  ontrack: ((ev: { track: TrackLike }) => void) | null
  oniceconnectionstatechange: ((ev: unknown) => void) | null
  onconnectionstatechange: ((ev: unknown) => void) | null
  onsignalingstatechange: ((ev: unknown) => void) | null
  onicegatheringstatechange: ((ev: unknown) => void) | null
}

export interface PeerConfiguration {
  iceServers?: unknown
  bundlePolicy?: 'max-bundle'
  rtcpMuxPolicy?: 'require'
  iceCandidatePoolSize?: number
  iceTransportPolicy?: 'relay'
}

export type ListenerTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>

export interface WindowLike extends ListenerTarget {
  location: { href: string }
  getComputedStyle?(el: Element): { position: string }
}

export interface DocumentLike extends ListenerTarget {
  createElement<K extends keyof HTMLElementTagNameMap>(tag: K): HTMLElementTagNameMap[K]
  readonly visibilityState?: string
  readonly fullscreenElement?: Element | null
  exitFullscreen?(): Promise<void>
}

/** Everything the engine takes from its platform; each has the real browser object as default. */
export interface RtcEnvironment {
  createWebSocket(url: string): SocketLike
  createPeerConnection(config: PeerConfiguration): PeerConnectionLike
  createMediaStream(): MediaStreamLike
  timers: TimerApi
  window: WindowLike
  document: DocumentLike
  /** The system alert; used once, when the platform has no WebRTC. */
  alert(message: string): void
  logger: LoggerLike
  /** The page's own web storage (touch mode); null when unusable. */
  webStorage: WebStorageLike | null
  getIceMode(): IceMode
  applyIceMode(mode: string): IceMode
}

export type KeyControlName =
  | 'menu_button'
  | 'window_menu_button'
  | 'home_button'
  | 'window_home_button'
  | 'back_button'
  | 'window_back_button'
  | 'v_up_button'
  | 'float_v_up_button'
  | 'v_down_button'
  | 'float_v_down_button'
  | 'keyboard_button'

/** The screen's key controls by name; any subset may be present. */
export type KeyControls = Partial<Record<KeyControlName, HTMLElement | null | undefined>>
