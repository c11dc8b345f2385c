// The shapes of the network statistics the console's latency figure and network panel read.
import type { DataChannelStats } from './datachannel-stats'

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
