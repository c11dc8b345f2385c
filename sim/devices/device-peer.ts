// One viewer's WebRTC connection to a device, inside the media worker. The device offers
// video and audio and opens the control data channel itself, as a cloud phone does.
import { decodePayload, toControlMessage, type Quality } from './control-message.js'
import type { DeviceScreen, VideoLease } from './device-screen.js'
import { QUALITY_SCALES } from './encoding.js'
import { preferAudioCodec } from './sdp.js'
import type { CandidateJson, SessionDescriptionJson, VideoMode, WorkerToHub } from './ipc.js'
import type { Wrtc, WrtcDataChannel, WrtcPeerConnection, WrtcSender, WrtcTrack } from './wrtc.js'

export const CONTROL_CHANNEL_LABEL = 'control'
/** How often the device reports its state on the data channel. */
export const STATUS_INTERVAL_MS = 5000
/**
 * The screen's sound is silence and clicks; G.711 carries that as well as Opus at a fraction
 * of the encoding work, which counts with twenty devices streaming.
 */
export const PREFERRED_AUDIO_CODEC = 'PCMU'

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)) || 'unknown error'

export class DevicePeer {
  private pc: WrtcPeerConnection | null = null
  private channel: WrtcDataChannel | null = null
  private videoSender: WrtcSender | null = null
  private video: VideoLease | null = null
  private videoScale = 1
  private tracks: WrtcTrack[] = []
  private detach: (() => void) | null = null
  private statusTimer: ReturnType<typeof setInterval> | null = null
  private pending: CandidateJson[] = []
  private closed = false

  constructor(
    readonly conn: string,
    private readonly deviceId: number,
    private readonly screen: DeviceScreen,
    private readonly videoMode: VideoMode,
    private readonly wrtc: Wrtc,
    private readonly emit: (message: WorkerToHub) => void,
  ) {}

  async start(): Promise<void> {
    const pc = new this.wrtc.RTCPeerConnection({ iceServers: [] })
    this.pc = pc
    const stream = new this.wrtc.MediaStream()
    if (this.videoMode === 'live') {
      this.video = this.screen.videoTrack(this.videoScale)
      this.videoSender = pc.addTrack(this.video.track, stream)
    } else if (this.videoMode === 'frozen') {
      // A source of its own that is never fed: the track exists but no frame ever comes.
      const track = new this.wrtc.nonstandard.RTCVideoSource().createTrack()
      this.tracks.push(track)
      pc.addTrack(track, stream)
    }
    const audio = this.screen.audioTrack()
    this.tracks.push(audio)
    pc.addTrack(audio, stream)
    this.openChannel(pc)
    pc.onicecandidate = ({ candidate }) => {
      if (this.closed || !candidate || !candidate.candidate) return
      const json = candidate.toJSON ? candidate.toJSON() : candidate
      this.emit({
        t: 'candidate',
        conn: this.conn,
        candidate: {
          candidate: json.candidate,
          sdpMid: json.sdpMid ?? null,
          sdpMLineIndex: json.sdpMLineIndex ?? null,
          usernameFragment: json.usernameFragment ?? null,
        },
      })
    }
    pc.oniceconnectionstatechange = () => {
      if (this.closed) return
      const state = pc.iceConnectionState
      if (state === 'connected' || state === 'completed') this.screen.wake()
      this.emit({ t: 'ice', conn: this.conn, state })
    }
    this.detach = this.screen.attach()
    try {
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      if (this.closed) return
      const local = pc.localDescription ?? offer
      // The viewer's answer follows the offer's codec order, and the device sends what it answered.
      const sdp = preferAudioCodec(local.sdp, PREFERRED_AUDIO_CODEC)
      this.emit({ t: 'offer', conn: this.conn, description: { type: local.type, sdp } })
    } catch (e) {
      this.fail('offer', e)
    }
  }

  async answer(description: SessionDescriptionJson): Promise<void> {
    const pc = this.pc
    if (!pc || this.closed || pc.remoteDescription) return
    try {
      await pc.setRemoteDescription(description)
    } catch (e) {
      this.fail('answer', e)
      return
    }
    const queued = this.pending
    this.pending = []
    for (const candidate of queued) await this.addCandidate(candidate)
  }

  async candidate(candidate: CandidateJson): Promise<void> {
    if (!this.pc || this.closed) return
    // Candidates may come before the answer; they wait for it.
    if (!this.pc.remoteDescription) this.pending.push(candidate)
    else await this.addCandidate(candidate)
  }

  close(): void {
    if (this.closed) return
    this.closed = true
    if (this.statusTimer) clearInterval(this.statusTimer)
    this.statusTimer = null
    const channel = this.channel
    if (channel) {
      channel.onopen = channel.onclose = channel.onerror = channel.onmessage = null
      channel.close()
    }
    if (this.pc) {
      this.pc.onicecandidate = null
      this.pc.oniceconnectionstatechange = null
      this.pc.close()
    }
    for (const track of this.tracks) track.stop()
    this.video?.release()
    this.video = null
    this.detach?.()
    this.channel = null
    this.pc = null
    this.tracks = []
  }

  private async addCandidate(candidate: CandidateJson): Promise<void> {
    try {
      await this.pc?.addIceCandidate(candidate)
    } catch {
      // A candidate the stack rejects is dropped, as a browser would.
    }
  }

  private openChannel(pc: WrtcPeerConnection): void {
    const channel = pc.createDataChannel(CONTROL_CHANNEL_LABEL, { ordered: true })
    channel.binaryType = 'arraybuffer'
    this.channel = channel
    channel.onopen = () => {
      this.emit({ t: 'channel', conn: this.conn, state: 'open' })
      this.sendStatus()
      this.statusTimer = setInterval(() => this.sendStatus(), STATUS_INTERVAL_MS)
    }
    channel.onclose = () => {
      if (this.statusTimer) clearInterval(this.statusTimer)
      this.statusTimer = null
      this.emit({ t: 'channel', conn: this.conn, state: 'closed' })
    }
    channel.onmessage = ({ data }) => this.receive(data)
  }

  private receive(data: unknown): void {
    const at = performance.timeOrigin + performance.now()
    const { json, text } = decodePayload(data)
    this.emit({
      t: 'control',
      conn: this.conn,
      deviceId: this.deviceId,
      at,
      message: json,
      ...(json === null ? { raw: text } : {}),
    })
    const message = toControlMessage(json)
    if (!message) return
    for (const effect of this.screen.control(message)) {
      if (effect.kind === 'quality') void this.setQuality(effect.quality)
    }
  }

  private async setQuality(quality: Quality): Promise<void> {
    const scale = QUALITY_SCALES[quality]
    const sender = this.videoSender
    if (!sender || this.closed || scale === this.videoScale) return
    const next = this.screen.videoTrack(scale)
    try {
      await sender.replaceTrack(next.track)
    } catch (e) {
      next.release()
      this.emit({ t: 'peer-error', conn: this.conn, message: `quality: ${errorText(e)}` })
      return
    }
    if (this.closed) {
      next.release()
      return
    }
    this.video?.release()
    this.video = next
    this.videoScale = scale
  }

  /** A small binary UTF-8 JSON report, as devices send now and then. */
  private sendStatus(): void {
    const channel = this.channel
    if (!channel || channel.readyState !== 'open') return
    const s = this.screen.state
    const report = { type: 'status', time: Date.now(), view: s.view.kind, volume: s.volume, keyboard: s.keyboard }
    try {
      channel.send(new TextEncoder().encode(JSON.stringify(report)))
    } catch {
      // The channel closed in between; its close handler stops the timer.
    }
  }

  private fail(step: string, e: unknown): void {
    if (!this.closed) this.emit({ t: 'peer-error', conn: this.conn, message: `${step}: ${errorText(e)}` })
  }
}
