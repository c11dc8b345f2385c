// The link's latency estimate, refreshed with the signalling heartbeat, and the full statistics
// snapshot on request.
import type { TimerBag } from './env'
import { convertStats, NOT_CONNECTED_MESSAGE, pingFromReport, STATS_FAILED_PREFIX, type NetworkStats } from './link-stats'
import { errorText } from './messages'
import type { DataChannelStats } from './datachannel-stats'
import type { LoggerLike, PeerConnectionLike, TimerApi, TimerHandle } from './types'

export const PING_INTERVAL_MS = 2000

/** What a statistics snapshot reads of the engine at the moment it is taken. */
export interface LinkSnapshotSource {
  peerConnection(): PeerConnectionLike | null
  running(): boolean
  video(): { videoWidth: number; videoHeight: number } | null
  dataChannel(): { stats: DataChannelStats; readyState: string }
}

export class LinkMonitor {
  ping = 0
  interval: TimerHandle | null = null

  constructor(
    private readonly clock: Pick<TimerApi, 'now'>,
    private readonly logger: LoggerLike,
    private readonly bag: TimerBag,
    private readonly source: LinkSnapshotSource,
  ) {}

  /** Every 2 s: refresh the latency and send the signalling heartbeat. */
  startTick(heartbeat: () => void): void {
    this.stopTick()
    this.interval = this.bag.interval(() => {
      void this.refreshPing()
      heartbeat()
    }, PING_INTERVAL_MS)
  }

  stopTick(): void {
    this.bag.clear(this.interval)
    this.interval = null
  }

  private async refreshPing(): Promise<void> {
    const pc = this.source.peerConnection()
    if (!pc) return
    try {
      const ping = pingFromReport(await pc.getStats(), this.logger)
      if (ping !== null && this.source.peerConnection() === pc) this.ping = ping
    } catch {
      /* the next beat tries again */
    }
  }

  /** Always resolves: a snapshot of the link, or why there is none. */
  async getNetworkStats(): Promise<NetworkStats> {
    const pc = this.source.peerConnection()
    if (!pc || !this.source.running()) return { success: false, message: NOT_CONNECTED_MESSAGE }
    try {
      const report = await pc.getStats()
      const v = this.source.video()
      const channel = this.source.dataChannel()
      return convertStats(report, {
        now: this.clock.now(),
        ping: this.ping,
        videoWidth: v?.videoWidth || 0,
        videoHeight: v?.videoHeight || 0,
        connectionState: pc.connectionState ?? '',
        iceState: pc.iceConnectionState,
        signalingState: pc.signalingState,
        dataChannel: channel.stats,
        dataChannelState: channel.readyState,
      })
    } catch (err) {
      return { success: false, message: STATS_FAILED_PREFIX + errorText(err) }
    }
  }
}
