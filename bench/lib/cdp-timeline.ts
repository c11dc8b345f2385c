// Page events as the browser saw them, with the browser's own timestamps turned into epoch
// milliseconds: documents requested, frame lifecycle, WebSocket handshakes and frames.
import type { CDPSession, Page } from 'playwright-core'

export interface SocketFrame {
  dir: 'sent' | 'received'
  at: number
  type: string
  /** For "answer_offer" and "answer_ice": whether the payload is a description or a candidate. */
  kind?: 'description' | 'candidate'
}

export interface SocketRecord {
  url: string
  /**
   * Both times stay null until their event arrives, so a socket that never opened keeps a null
   * open.
   */
  handshake: number | null
  open: number | null
  frames: SocketFrame[]
}

export interface DocumentRecord {
  url: string
  frameId: string
  requested: number
  /**
   * Lifecycle event name to epoch milliseconds, first occurrence only.
   */
  lifecycle: Record<string, number>
}

/**
 * Decodes the payload as base64 JSON. A non-empty candidate string makes it a candidate and any
 * other object a description, including one whose candidate is empty. Text that does not parse, or
 * that holds a bare null, ends in the catch and gives undefined.
 */
function payloadKind(sdp: unknown): SocketFrame['kind'] {
  if (typeof sdp !== 'string') return undefined
  try {
    const value = JSON.parse(Buffer.from(sdp, 'base64').toString('utf8')) as Record<string, unknown>
    return typeof value.candidate === 'string' && value.candidate !== '' ? 'candidate' : 'description'
  } catch {
    return undefined
  }
}

export class Timeline {
  readonly documents: DocumentRecord[] = []
  /**
   * Keyed by the protocol's request id; the map's insertion order is what lastSocket relies on.
   */
  readonly sockets = new Map<string, SocketRecord>()
  /** Epoch ms minus monotonic ms, from the events that carry both clocks. */
  private offset: number | null = null

  private constructor(private readonly cdp: CDPSession) {}

  static async attach(page: Page): Promise<Timeline> {
    const cdp = await page.context().newCDPSession(page)
    const t = new Timeline(cdp)
    // The handlers must be in place before the domains are enabled, or events sent straight after
    // enabling would be lost.
    t.listen()
    await cdp.send('Network.enable')
    await cdp.send('Page.enable')
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true })
    return t
  }

  /**
   * Turns monotonic seconds into epoch milliseconds. With a wall time of 5000 s at timestamp 100 s
   * the offset is 4,900,000, so timestamp 102.5 becomes 5,002,500. Before the first sync the
   * result is NaN.
   */
  private epoch(ts: number): number {
    return this.offset === null ? NaN : ts * 1000 + this.offset
  }

  private sync(ts: number, wallTime: number): void {
    this.offset = wallTime * 1000 - ts * 1000
  }

  private listen(): void {
    const c = this.cdp
    c.on('Network.requestWillBeSent', (e) => {
      // Every request refreshes the offset, not just documents, because the lifecycle and frame
      // events carry only the monotonic clock.
      this.sync(e.timestamp, e.wallTime)
      if (e.type === 'Document' && e.frameId) {
        this.documents.push({ url: e.request.url, frameId: e.frameId, requested: this.epoch(e.timestamp), lifecycle: {} })
      }
    })
    c.on('Page.lifecycleEvent', (e) => {
      // A frame keeps its id across navigations, so the newest matching document is the one meant.
      // The spread copies the list first, as reverse works in place.
      const doc = [...this.documents].reverse().find((d) => d.frameId === e.frameId)
      if (doc && !(e.name in doc.lifecycle)) doc.lifecycle[e.name] = this.epoch(e.timestamp)
    })
    c.on('Network.webSocketCreated', (e) => {
      this.sockets.set(e.requestId, { url: e.url, handshake: null, open: null, frames: [] })
    })
    c.on('Network.webSocketWillSendHandshakeRequest', (e) => {
      this.sync(e.timestamp, e.wallTime)
      const s = this.sockets.get(e.requestId)
      if (s) s.handshake = this.epoch(e.timestamp)
    })
    c.on('Network.webSocketHandshakeResponseReceived', (e) => {
      const s = this.sockets.get(e.requestId)
      if (s) s.open = this.epoch(e.timestamp)
    })
    const frame = (dir: SocketFrame['dir']) => (e: { requestId: string; timestamp: number; response: { payloadData: string } }) => {
      const s = this.sockets.get(e.requestId)
      // Sockets created before attach, or forgotten by clear, have no record, so their frames are
      // dropped.
      if (!s) return
      let msg: Record<string, unknown>
      try {
        msg = JSON.parse(e.response.payloadData) as Record<string, unknown>
      } catch {
        return
      }
      const type = String(msg.type ?? '')
      const kind = type === 'answer_offer' || type === 'answer_ice' ? payloadKind(msg.sdp) : undefined
      s.frames.push({ dir, at: this.epoch(e.timestamp), type, ...(kind ? { kind } : {}) })
    }
    c.on('Network.webSocketFrameSent', frame('sent'))
    c.on('Network.webSocketFrameReceived', frame('received'))
  }

  /** Forgets what was recorded so far (the clock offset stays). */
  clear(): void {
    // Emptied in place, so anyone holding this array sees it emptied as well.
    this.documents.length = 0
    this.sockets.clear()
  }

  lastSocket(): SocketRecord | null {
    return [...this.sockets.values()].pop() ?? null
  }

  async detach(): Promise<void> {
    // Detaching fails when the page or session is already gone, which is harmless during clean-up.
    await this.cdp.detach().catch(() => {})
  }
}

/** The first frame of a socket matching dir, type and (optionally) payload kind. */
export function firstFrameOf(s: SocketRecord, dir: SocketFrame['dir'], type: string, kind?: SocketFrame['kind']): number {
  // No match gives NaN, which carries through later arithmetic instead of throwing. Leaving out
  // kind accepts frames with any payload.
  return s.frames.find((f) => f.dir === dir && f.type === type && (kind === undefined || f.kind === kind))?.at ?? NaN
}
