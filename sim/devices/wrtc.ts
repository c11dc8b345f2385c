// The part of @roamhq/wrtc that the devices use, typed here because the package's own
// declarations lean on browser globals that the service's build does not load.
// Only the media worker may load it: a process that made media sources crashes on a normal exit.
import { createRequire } from 'node:module'

/**
 * Plain data, so it can be sent as JSON between processes and over the signalling socket.
 */
export interface SessionDescriptionJson {
  type: string
  sdp: string
}

export interface CandidateJson {
  candidate: string
  sdpMid?: string | null
  sdpMLineIndex?: number | null
  usernameFragment?: string | null
}

export interface WrtcTrack {
  readonly kind: string
  stop(): void
}

export interface WrtcSender {
  /**
   * Swaps the outgoing track without a new offer and answer; null sends nothing.
   */
  replaceTrack(track: WrtcTrack | null): Promise<void>
}

export interface WrtcDataChannel {
  readonly readyState: string
  binaryType: string
  send(data: string | Uint8Array): void
  close(): void
  onopen: (() => void) | null
  onclose: (() => void) | null
  onerror: (() => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
}

export interface WrtcIceCandidate extends CandidateJson {
  /**
   * Optional, so callers fall back to the candidate object itself when it is absent.
   */
  toJSON?(): CandidateJson
}

export interface WrtcPeerConnection {
  readonly localDescription: SessionDescriptionJson | null
  /**
   * Null until an offer or answer has been set; candidates must be held back until then.
   */
  readonly remoteDescription: SessionDescriptionJson | null
  readonly iceConnectionState: string
  addTrack(track: WrtcTrack, stream: object): WrtcSender
  createDataChannel(label: string, init?: { ordered?: boolean }): WrtcDataChannel
  createOffer(): Promise<SessionDescriptionJson>
  setLocalDescription(description: SessionDescriptionJson): Promise<void>
  setRemoteDescription(description: SessionDescriptionJson): Promise<void>
  createAnswer(): Promise<SessionDescriptionJson>
  addIceCandidate(candidate: CandidateJson): Promise<void>
  close(): void
  /**
   * Called with a null candidate when gathering is over.
   */
  onicecandidate: ((event: { candidate: WrtcIceCandidate | null }) => void) | null
  oniceconnectionstatechange: (() => void) | null
  ondatachannel: ((event: { channel: WrtcDataChannel }) => void) | null
  ontrack: ((event: { track: WrtcTrack }) => void) | null
}

/**
 * One shape for two layouts, told apart only by use: RGBA takes 4 bytes a pixel, I420 one and a
 * half. At 540 × 960 that is 2,073,600 against 777,600 bytes.
 */
export interface WrtcVideoFrame {
  width: number
  height: number
  data: Uint8Array
}

export interface WrtcVideoSource {
  createTrack(): WrtcTrack
  onFrame(frame: WrtcVideoFrame): void
}

export interface WrtcAudioSource {
  createTrack(): WrtcTrack
  onData(data: {
    samples: Int16Array
    sampleRate: number
    bitsPerSample?: number
    channelCount?: number
    numberOfFrames?: number
  }): void
}

export interface WrtcVideoSink {
  onframe: ((event: { frame: WrtcVideoFrame }) => void) | null
  stop(): void
}

export interface Wrtc {
  RTCPeerConnection: new (config?: { iceServers?: unknown[] }) => WrtcPeerConnection
  MediaStream: new (tracks?: WrtcTrack[]) => object
  nonstandard: {
    RTCVideoSource: new (init?: { isScreencast?: boolean }) => WrtcVideoSource
    RTCAudioSource: new () => WrtcAudioSource
    RTCVideoSink: new (track: WrtcTrack) => WrtcVideoSink
    /**
     * Writes into the `i420` frame it is given, so the caller must allocate that buffer at full
     * size first.
     */
    rgbaToI420(rgba: WrtcVideoFrame, i420: WrtcVideoFrame): void
  }
}

/**
 * Loads the native package when called, not when this module is imported, so code that needs only
 * the types never starts it. `createRequire` supplies the `require` that ES modules lack, and its
 * cache makes repeated calls return the same module.
 */
export function loadWrtc(): Wrtc {
  return createRequire(import.meta.url)('@roamhq/wrtc') as Wrtc
}
