// Link statistics: the latency estimate and the conversion of a WebRTC statistics report into
// one result record for the console's latency figure and network panel.
import type { DataChannelStats } from './datachannel-stats'
import type { LoggerLike, StatsEntry, StatsReportLike } from './types'

export const NOT_CONNECTED_MESSAGE = '连接未建立或已断开'
export const STATS_FAILED_PREFIX = '获取网络状态失败: '
export const DC_EVENTS_IN_RESULT = 10

export type TransportType = 'TURN' | 'STUN' | 'direct' | 'unknown'

export interface CandidateInfo {
  id: string
  type: string
  protocol: string
  ip: string
  port: number
  priority: number
  networkType: string
  relayProtocol: string
}

export interface TrackInfo {
  id: string
  [field: string]: unknown
}

export interface NetworkStatsResult {
  success: true
  timestamp: string
  tracks: TrackInfo[]
  connection: {
    state: string
    iceState: string
    signalingState: string
    ping: number
    transportType: TransportType
    localCandidates: CandidateInfo[]
    remoteCandidates: CandidateInfo[]
    protocol?: string
  }
  video: {
    width: number
    height: number
    fps: number
    frameWidth: number
    frameHeight: number
    framesDecoded: number
    framesDropped: number
    bitrate: number
    targetBitrate: number
    packetsLost: number
    jitter: number
    decodeTime: number
    decoder: string
    codec: string
    codecId?: string
    keyFrames: number
    qpSum: number
    freezeCount: number
    pauseCount: number
    totalFreezesDuration: number
    totalPausesDuration: number
  }
  audio: {
    codec: string
    codecId?: string
    bitrate: number
    packetsLost: number
    jitter: number
    audioLevel: number
    totalSamplesDuration: number
    concealedSamples: number
  }
  network: {
    bytesReceived: number
    packetsReceived: number
    packetsLost: number
    jitter: number
    bytesSent: number
    packetsSent: number
    roundTripTime: number
    currentRtt: number
    totalRoundTripTime: number
    responsesReceived: number
    availableOutgoingBitrate: number
    availableIncomingBitrate: number
    localIP: string
    localPort: number
    remoteIP: string
    remotePort: number
  }
  /** The control channel's counters, with its state at the time of the snapshot. */
  dataChannel: DataChannelStats & { readyState: string }
}

export interface NetworkStatsFailure {
  success: false
  message: string
}

export type NetworkStats = NetworkStatsResult | NetworkStatsFailure

export interface StatsContext {
  now: number
  ping: number
  videoWidth: number
  videoHeight: number
  connectionState: string
  iceState: string
  signalingState: string
  dataChannel: DataChannelStats
  dataChannelState: string
}

const TRACK_FIELDS = [
  'kind',
  'trackIdentifier',
  'remoteSource',
  'ended',
  'detached',
  'frameWidth',
  'frameHeight',
  'framesPerSecond',
  'framesSent',
  'framesReceived',
  'framesDecoded',
  'framesDropped',
  'framesCorrupted',
  'audioLevel',
  'totalAudioEnergy',
  'echoReturnLoss',
  'echoReturnLossEnhancement',
  'jitterBufferDelay',
  'jitterBufferEmittedCount',
  'totalSamplesReceived',
  'concealedSamples',
  'silentConcealedSamples',
  'concealmentEvents',
  'insertedSamplesForDeceleration',
  'removedSamplesForAcceleration',
  'freezeCount',
  'pauseCount',
  'totalFreezesDuration',
  'totalPausesDuration',
] as const

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)
const present = (v: unknown): boolean => v !== undefined && v !== null
const nonZero = (v: unknown): v is number => typeof v === 'number' && v !== 0

function entries(report: StatsReportLike): StatsEntry[] {
  const list: StatsEntry[] = []
  report.forEach((e) => list.push(e))
  return list
}

/** Half the current RTT of the working candidate pair, in whole ms; null when none reports. */
export function pingFromReport(report: StatsReportLike, logger?: Pick<LoggerLike, 'log'>): number | null {
  let ping: number | null = null
  for (const e of entries(report)) {
    if (e.type === 'candidate-pair' && e.state === 'succeeded' && typeof e.currentRoundTripTime === 'number') {
      ping = Math.round((e.currentRoundTripTime * 1000) / 2)
    }
    if ((e.type === 'inbound-rtp' || e.type === 'outbound-rtp') && present(e.packetsLost)) {
      logger?.log('Packets lost: ' + String(e.packetsLost))
    }
  }
  return ping
}

function candidateInfo(e: StatsEntry): CandidateInfo {
  return {
    id: e.id,
    type: typeof e.candidateType === 'string' ? e.candidateType : 'unknown',
    protocol: typeof e.protocol === 'string' ? e.protocol : 'unknown',
    ip: String(e.ip ?? e.address ?? ''),
    port: num(e.port),
    priority: num(e.priority),
    networkType: typeof e.networkType === 'string' ? e.networkType : '',
    relayProtocol: typeof e.relayProtocol === 'string' ? e.relayProtocol : '',
  }
}

function codecText(codec: StatsEntry): string {
  const mime = typeof codec.mimeType === 'string' ? codec.mimeType : ''
  const slash = mime.indexOf('/')
  const subtype = slash >= 0 ? mime.slice(slash + 1) : ''
  const fmtp = typeof codec.sdpFmtpLine === 'string' ? codec.sdpFmtpLine : ''
  return `${subtype} ${fmtp}`
}

export function emptyResult(ctx: StatsContext): NetworkStatsResult {
  const dc = ctx.dataChannel
  return {
    success: true,
    timestamp: new Date(ctx.now).toISOString(),
    tracks: [],
    connection: {
      state: ctx.connectionState,
      iceState: ctx.iceState,
      signalingState: ctx.signalingState,
      ping: ctx.ping,
      transportType: 'unknown',
      localCandidates: [],
      remoteCandidates: [],
    },
    video: {
      width: ctx.videoWidth,
      height: ctx.videoHeight,
      fps: 0,
      frameWidth: 0,
      frameHeight: 0,
      framesDecoded: 0,
      framesDropped: 0,
      bitrate: 0,
      targetBitrate: 0,
      packetsLost: 0,
      jitter: 0,
      decodeTime: 0,
      decoder: '',
      codec: '',
      keyFrames: 0,
      qpSum: 0,
      freezeCount: 0,
      pauseCount: 0,
      totalFreezesDuration: 0,
      totalPausesDuration: 0,
    },
    audio: { codec: '', bitrate: 0, packetsLost: 0, jitter: 0, audioLevel: 0, totalSamplesDuration: 0, concealedSamples: 0 },
    network: {
      bytesReceived: 0,
      packetsReceived: 0,
      packetsLost: 0,
      jitter: 0,
      bytesSent: 0,
      packetsSent: 0,
      roundTripTime: 0,
      currentRtt: 0,
      totalRoundTripTime: 0,
      responsesReceived: 0,
      availableOutgoingBitrate: 0,
      availableIncomingBitrate: 0,
      localIP: '',
      localPort: 0,
      remoteIP: '',
      remotePort: 0,
    },
    dataChannel: {
      messagesSent: dc.messagesSent,
      bytesSent: dc.bytesSent,
      messagesReceived: dc.messagesReceived,
      bytesReceived: dc.bytesReceived,
      lastSendTime: dc.lastSendTime,
      lastReceiveTime: dc.lastReceiveTime,
      readyState: ctx.dataChannelState,
      events: dc.events.slice(0, DC_EVENTS_IN_RESULT),
    },
  }
}

/** Applies every matching rule to every entry, in the report's order. */
export function convertStats(report: StatsReportLike, ctx: StatsContext): NetworkStatsResult {
  const r = emptyResult(ctx)
  const all = entries(report)
  const tracks = new Map<string, TrackInfo>()
  const { connection: conn, video, audio, network } = r

  for (const e of all) {
    if (e.type === 'local-candidate' || e.type === 'remote-candidate') {
      const info = candidateInfo(e)
      const local = e.type === 'local-candidate'
      ;(local ? conn.localCandidates : conn.remoteCandidates).push(info)
      const ip = e.ip ?? e.address
      if (present(ip)) {
        if (local) {
          network.localIP = String(ip)
          network.localPort = num(e.port)
        } else {
          network.remoteIP = String(ip)
          network.remotePort = num(e.port)
        }
      }
      if (e.candidateType === 'relay') conn.transportType = 'TURN'
      else if (e.candidateType === 'srflx' || e.candidateType === 'prflx') {
        if (conn.transportType !== 'TURN') conn.transportType = 'STUN'
      } else if (e.candidateType === 'host' && conn.transportType === 'unknown') conn.transportType = 'direct'
      if (typeof e.protocol === 'string' && e.protocol) conn.protocol = e.protocol.toUpperCase()
    }

    if (e.type === 'track' && present(e.trackIdentifier)) {
      const t: TrackInfo = { id: e.id }
      for (const f of TRACK_FIELDS) if (f in e) t[f] = e[f]
      tracks.set(e.id, t)
      if (e.kind === 'video') {
        if (nonZero(e.frameWidth) && nonZero(e.frameHeight)) {
          video.frameWidth = e.frameWidth
          video.frameHeight = e.frameHeight
        }
        if (nonZero(e.framesPerSecond)) video.fps = e.framesPerSecond
        if (nonZero(e.framesDecoded)) video.framesDecoded = e.framesDecoded
        if (nonZero(e.framesDropped)) video.framesDropped = e.framesDropped
        if (nonZero(e.freezeCount)) video.freezeCount = e.freezeCount
        if (nonZero(e.pauseCount)) video.pauseCount = e.pauseCount
        if (nonZero(e.totalFreezesDuration)) video.totalFreezesDuration = e.totalFreezesDuration
        if (nonZero(e.totalPausesDuration)) video.totalPausesDuration = e.totalPausesDuration
      } else if (e.kind === 'audio') {
        if (nonZero(e.audioLevel)) audio.audioLevel = e.audioLevel
        if (nonZero(e.totalSamplesDuration)) audio.totalSamplesDuration = e.totalSamplesDuration
        if (nonZero(e.concealedSamples)) audio.concealedSamples = e.concealedSamples
      }
    }

    if (e.type === 'inbound-rtp' && e.kind === 'video') {
      video.fps = num(e.framesPerSecond)
      video.bitrate = (num(e.bytesReceived) * 8) / 1000
      video.packetsLost = num(e.packetsLost)
      video.jitter = num(e.jitter)
      video.framesDecoded = num(e.framesDecoded)
      video.frameWidth = num(e.frameWidth)
      video.frameHeight = num(e.frameHeight)
      if (present(e.decoderImplementation)) video.decoder = String(e.decoderImplementation)
      if (present(e.codecId)) video.codecId = String(e.codecId)
      if (present(e.qpSum)) video.qpSum = num(e.qpSum)
      if (present(e.keyFramesDecoded)) video.keyFrames = num(e.keyFramesDecoded)
      if (present(e.totalDecodeTime)) video.decodeTime = num(e.totalDecodeTime)
      if (present(e.targetBitrate)) video.targetBitrate = num(e.targetBitrate)
    }

    if (e.type === 'inbound-rtp' && e.kind === 'audio') {
      audio.bitrate = (num(e.bytesReceived) * 8) / 1000
      audio.packetsLost = num(e.packetsLost)
      audio.jitter = num(e.jitter)
      if (present(e.codecId)) audio.codecId = String(e.codecId)
    }

    if (e.type === 'candidate-pair' && e.state === 'succeeded') {
      network.roundTripTime = network.currentRtt = num(e.currentRoundTripTime) * 1000
      network.availableOutgoingBitrate = num(e.availableOutgoingBitrate)
      network.availableIncomingBitrate = num(e.availableIncomingBitrate)
      if (present(e.totalRoundTripTime)) network.totalRoundTripTime = num(e.totalRoundTripTime) * 1000
      if (present(e.responsesReceived)) network.responsesReceived = num(e.responsesReceived)
    }

    if (e.type === 'outbound-rtp') {
      network.bytesSent = num(e.bytesSent)
      network.packetsSent = num(e.packetsSent)
    }

    if (e.type === 'inbound-rtp') {
      network.bytesReceived = num(e.bytesReceived)
      network.packetsReceived = num(e.packetsReceived)
      network.packetsLost = num(e.packetsLost)
      network.jitter = num(e.jitter)
    }

    if (e.type === 'codec' && e.id) {
      for (const rtp of all) {
        if ((rtp.type !== 'inbound-rtp' && rtp.type !== 'outbound-rtp') || rtp.codecId !== e.id) continue
        if (rtp.kind === 'video') video.codec = codecText(e)
        else if (rtp.kind === 'audio') audio.codec = codecText(e)
      }
    }
  }

  r.tracks = [...tracks.values()]
  return r
}
