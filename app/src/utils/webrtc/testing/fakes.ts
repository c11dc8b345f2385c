// Small fakes of the platform the engine runs on. They count what is left open (timers,
// listeners, sockets, peer connections) so tests can prove a teardown leaves nothing behind.
import { vi } from 'vitest'
import { encodeBase64Json } from '../signalling'
import type {
  DataChannelLike,
  IceCandidateLike,
  ListenerTarget,
  MediaStreamLike,
  MessageEventLike,
  PeerConfiguration,
  PeerConnectionLike,
  RtcEnvironment,
  SessionDescriptionLike,
  SocketLike,
  StatsEntry,
  StatsReportLike,
  TimerApi,
  TimerHandle,
  TrackLike,
} from '../types'

export class FakeSocket implements SocketLike {
  readyState = 0
  sent: Array<Record<string, unknown>> = []
  closed = false
  onopen: ((ev: unknown) => void) | null = null
  onmessage: ((ev: MessageEventLike) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open')
    this.sent.push(JSON.parse(data) as Record<string, unknown>)
  }

  close(): void {
    this.closed = true
    this.readyState = 3
  }

  // --- the service's side ---
  open(): void {
    if (this.closed) return
    this.readyState = 1
    this.onopen?.({})
  }

  receive(msg: object | string): void {
    this.onmessage?.({ data: typeof msg === 'string' ? msg : JSON.stringify(msg) })
  }

  fail(): void {
    this.onerror?.({})
  }

  serverClose(): void {
    this.readyState = 3
    this.onclose?.({})
  }

  sentTypes(): unknown[] {
    return this.sent.map((m) => m.type)
  }
}

export class FakeDataChannel implements DataChannelLike {
  readyState = 'connecting'
  binaryType = 'blob'
  sent: string[] = []
  onopen: ((ev: unknown) => void) | null = null
  onclose: ((ev: unknown) => void) | null = null
  onerror: ((ev: unknown) => void) | null = null
  onmessage: ((ev: MessageEventLike) => void) | null = null

  send(data: string): void {
    this.sent.push(data)
  }

  close(): void {
    this.readyState = 'closed'
  }

  open(): void {
    this.readyState = 'open'
    this.onopen?.({})
  }

  messages(): Array<Record<string, unknown>> {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>)
  }
}

export class FakeTrack implements TrackLike {
  stopped = false
  constructor(readonly kind: 'audio' | 'video') {}
  stop(): void {
    this.stopped = true
  }
}

export class FakeStream implements MediaStreamLike {
  tracks: TrackLike[] = []
  getTracks(): TrackLike[] {
    return [...this.tracks]
  }
  getVideoTracks(): TrackLike[] {
    return this.tracks.filter((t) => t.kind === 'video')
  }
  addTrack(track: TrackLike): void {
    this.tracks.push(track)
  }
}

/** The test DOM only takes real MediaStreams as a video source, so the fake wears its prototype. */
export function fakeStream(): FakeStream {
  const stream = new FakeStream()
  const proto = (globalThis as { MediaStream?: { prototype: object } }).MediaStream?.prototype
  if (!proto) return stream
  const dressed = Object.create(proto) as FakeStream
  dressed.tracks = stream.tracks
  dressed.getTracks = stream.getTracks
  dressed.getVideoTracks = stream.getVideoTracks
  dressed.addTrack = stream.addTrack
  return dressed
}

export function statsReport(entries: StatsEntry[]): StatsReportLike {
  return new Map(entries.map((e) => [e.id, e]))
}

export class FakePeerConnection implements PeerConnectionLike {
  remoteDescription: SessionDescriptionLike | null = null
  localDescription: SessionDescriptionLike | null = null
  connectionState = 'new'
  iceConnectionState = 'new'
  signalingState = 'stable'
  closed = false
  added: object[] = []
  stats: StatsReportLike = statsReport([])
  restartIce = vi.fn()
  ondatachannel: ((ev: { channel: DataChannelLike }) => void) | null = null
  onicecandidate: ((ev: { candidate: IceCandidateLike | null }) => void) | null = null
  ontrack: ((ev: { track: TrackLike }) => void) | null = null
  oniceconnectionstatechange: ((ev: unknown) => void) | null = null
  onconnectionstatechange: ((ev: unknown) => void) | null = null
  onsignalingstatechange: ((ev: unknown) => void) | null = null
  onicegatheringstatechange: ((ev: unknown) => void) | null = null

  constructor(readonly config: PeerConfiguration) {}

  async setRemoteDescription(desc: SessionDescriptionLike): Promise<void> {
    this.remoteDescription = desc
    this.signalingState = 'have-remote-offer'
  }
  async createAnswer(): Promise<SessionDescriptionLike> {
    return { type: 'answer', sdp: 'v=0 answer' }
  }
  async setLocalDescription(desc: SessionDescriptionLike): Promise<void> {
    this.localDescription = desc
    this.signalingState = 'stable'
  }
  async addIceCandidate(candidate: object): Promise<void> {
    if (!this.remoteDescription) throw new Error('no remote description')
    this.added.push(candidate)
  }
  async getStats(): Promise<StatsReportLike> {
    return this.stats
  }
  close(): void {
    this.closed = true
  }

  // --- the device's side ---
  openChannel(): FakeDataChannel {
    const ch = new FakeDataChannel()
    this.ondatachannel?.({ channel: ch })
    ch.open()
    return ch
  }
  setIce(state: string): void {
    this.iceConnectionState = state
    this.oniceconnectionstatechange?.({})
  }
  addTrack(kind: 'audio' | 'video'): FakeTrack {
    const t = new FakeTrack(kind)
    this.ontrack?.({ track: t })
    return t
  }
  localCandidate(candidate: string): void {
    this.onicecandidate?.({ candidate: { candidate, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'u' } })
  }
}

/** Timers that go through the test's fake clock and count which ones are still pending. */
export function countingTimers(): TimerApi & { live(): number } {
  const live = new Set<TimerHandle>()
  return {
    setTimeout(fn, ms) {
      const h = globalThis.setTimeout(() => {
        live.delete(h)
        fn()
      }, ms)
      live.add(h)
      return h
    },
    clearTimeout(h) {
      live.delete(h)
      globalThis.clearTimeout(h)
    },
    setInterval(fn, ms) {
      const h = globalThis.setInterval(fn, ms)
      live.add(h)
      return h
    },
    clearInterval(h) {
      live.delete(h)
      globalThis.clearInterval(h)
    },
    now: () => Date.now(),
    live: () => live.size,
  }
}

/** Wraps a real event target and counts the listeners added and not removed. */
export function countingTarget<T extends ListenerTarget>(target: T): { target: T; live(): number } {
  let count = 0
  const add = target.addEventListener.bind(target) as (...args: unknown[]) => void
  const remove = target.removeEventListener.bind(target) as (...args: unknown[]) => void
  // Own properties only: assigning through the prototype could hit the test DOM's global setters.
  const wrapped = Object.create(target, {
    addEventListener: {
      value: (...args: unknown[]) => {
        count++
        add(...args)
      },
    },
    removeEventListener: {
      value: (...args: unknown[]) => {
        count--
        remove(...args)
      },
    },
  }) as T
  return { target: wrapped, live: () => count }
}

export interface FakePlatform {
  env: Partial<RtcEnvironment>
  sockets: FakeSocket[]
  pcs: FakePeerConnection[]
  timers: ReturnType<typeof countingTimers>
  logger: { log: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn>; error: ReturnType<typeof vi.fn> }
  alert: ReturnType<typeof vi.fn>
  storage: Map<string, string>
  iceMode: { value: 'turn' | 'stun' }
  visibility: { value: string }
  windowListeners(): number
  documentListeners(): number
  openSockets(): number
  openPeers(): number
  lastSocket(): FakeSocket
  lastPc(): FakePeerConnection
  setHref(href: string): void
}

export function fakePlatform(opts: { href?: string; noWebRtc?: boolean } = {}): FakePlatform {
  const sockets: FakeSocket[] = []
  const pcs: FakePeerConnection[] = []
  const timers = countingTimers()
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const alert = vi.fn()
  const storage = new Map<string, string>()
  const iceMode = { value: 'stun' as 'turn' | 'stun' }
  const visibility = { value: 'visible' }
  const location = { href: opts.href ?? 'http://127.0.0.1/lab/' }

  const win = countingTarget(window as unknown as ListenerTarget)
  const realGetComputedStyle = window.getComputedStyle.bind(window)
  const winLike = Object.defineProperties(win.target, {
    location: { value: location },
    getComputedStyle: { value: (el: Element) => realGetComputedStyle(el) },
  })
  const doc = countingTarget(document as unknown as ListenerTarget)
  const docLike = Object.defineProperties(doc.target, {
    createElement: { value: document.createElement.bind(document) },
    visibilityState: { get: () => visibility.value },
    fullscreenElement: { get: () => null },
  })

  const env: Partial<RtcEnvironment> = {
    createWebSocket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    createPeerConnection: (config) => {
      if (opts.noWebRtc) throw new ReferenceError('RTCPeerConnection is not defined')
      const pc = new FakePeerConnection(config)
      pcs.push(pc)
      return pc
    },
    createMediaStream: () => fakeStream(),
    timers,
    window: winLike as unknown as RtcEnvironment['window'],
    document: docLike as unknown as RtcEnvironment['document'],
    alert,
    logger,
    webStorage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
    },
    getIceMode: () => iceMode.value,
    applyIceMode: (m) => (iceMode.value = m === 'turn' ? 'turn' : 'stun'),
  }
  return {
    env,
    sockets,
    pcs,
    timers,
    logger,
    alert,
    storage,
    iceMode,
    visibility,
    windowListeners: win.live,
    documentListeners: doc.live,
    openSockets: () => sockets.filter((s) => !s.closed).length,
    openPeers: () => pcs.filter((p) => !p.closed).length,
    lastSocket: () => sockets[sockets.length - 1],
    lastPc: () => pcs[pcs.length - 1],
    setHref: (href) => void (location.href = href),
  }
}

/** The service's encodings of an offer and a candidate, as they arrive in "answer_ice". */
export const offerSignal = () => ({
  type: 'answer_ice',
  sdp: encodeBase64Json({ type: 'offer', sdp: 'v=0 offer' }),
})

export const candidateSignal = (candidate = 'candidate:1 1 udp 2122260223 127.0.0.1 50000 typ host') => ({
  type: 'answer_ice',
  sdp: encodeBase64Json({ candidate, sdpMid: '0', sdpMLineIndex: 0, usernameFragment: 'abc' }),
})

export const STUN_SERVERS = [{ urls: 'stun:127.0.0.1:3478' }]

/** Sets the decoded picture size of a surface (the test DOM has none). */
export function setVideoSize(video: HTMLVideoElement | null, width: number, height: number): void {
  if (!video) throw new Error('no video surface')
  Object.defineProperty(video, 'videoWidth', { value: width, configurable: true })
  Object.defineProperty(video, 'videoHeight', { value: height, configurable: true })
}

/** Gives an element a box on screen (the test DOM lays nothing out). */
export function setBox(el: HTMLElement, width: number, height: number, left = 0, top = 0): void {
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect
  for (const [k, v] of [
    ['offsetWidth', width],
    ['offsetHeight', height],
    ['clientWidth', width],
    ['clientHeight', height],
  ] as const) {
    Object.defineProperty(el, k, { value: v, configurable: true })
  }
}

/** Dispatches a touch event whose changed fingers are [identifier, clientX, clientY]. */
export function dispatchTouch(target: EventTarget, type: string, fingers: Array<[number, number, number]>): void {
  const ev = new Event(type, { bubbles: true, cancelable: true })
  const list = fingers.map(([identifier, clientX, clientY]) => ({ identifier, clientX, clientY }))
  Object.defineProperty(ev, 'changedTouches', { value: list })
  target.dispatchEvent(ev)
}

/** Lets pending promise callbacks (negotiation steps) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

export const WS_URL = 'ws://127.0.0.1:18080/api/devices/create_connect'

interface Startable {
  start(ws_url: string, token: string, device_id: string, options?: object): void
}

/** Runs the whole connection: login, servers, offer, data channel open. */
export async function connect(
  engine: Startable,
  p: FakePlatform,
  opts: { servers?: unknown; options?: object; openChannel?: boolean } = {},
): Promise<{ ws: FakeSocket; pc: FakePeerConnection; dc: FakeDataChannel | null }> {
  engine.start(WS_URL, 'tok-1', '42', opts.options ?? { auto_disconnect: 5, auto_input_method: false })
  const ws = p.lastSocket()
  ws.open()
  ws.receive({ type: 'ice_server', data: opts.servers ?? STUN_SERVERS })
  const pc = p.lastPc()
  ws.receive(offerSignal())
  await flush()
  const dc = opts.openChannel === false ? null : pc.openChannel()
  return { ws, pc, dc }
}
