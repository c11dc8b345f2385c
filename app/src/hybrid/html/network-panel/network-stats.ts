// The parts of a link-statistics result that the panel reads.
export interface PanelStatsSuccess {
  success: true
  timestamp?: string
  connection?: {
    state?: string
    ping?: number
    transportType?: string
    protocol?: string
  }
  video?: {
    width?: number
    height?: number
    fps?: number
    bitrate?: number
    packetsLost?: number
    jitter?: number
    decodeTime?: number
    framesDecoded?: number
    /** Added by the panel: receive rate over the last poll interval, KB/s. */
    realtimeRate?: number
  }
  network?: {
    bytesReceived?: number
    packetsReceived?: number
    packetsLost?: number
    bytesSent?: number
    availableOutgoingBitrate?: number
  }
  dataChannel?: {
    readyState?: string
    messagesSent?: number
    bytesSent?: number
    messagesReceived?: number
  }
}

export interface PanelStatsFailure {
  success: false
  message: string
}

export type PanelStats = PanelStatsSuccess | PanelStatsFailure
