// Polls the engine's link statistics once a second while the panel is open and adds the
// real-time receive rate, measured against a baseline that outlives closing the panel.
import type { PanelStats } from './network-stats'
import { realTimers, type IntervalApi, type TimerHandle } from '@/platform/timers'

export const NETWORK_POLL_MS = 1000

export type { IntervalApi }

const realIntervals: IntervalApi = realTimers

export interface NetworkPollerOptions {
  getStats: () => Promise<PanelStats>
  onResult: (result: PanelStats) => void
  now?: () => number
  intervals?: IntervalApi
}

export class NetworkPoller {
  private timer: TimerHandle | null = null
  private polling = false
  private baselineTime: number
  private baselineBytes = 0
  private readonly now: () => number
  private readonly intervals: IntervalApi

  constructor(private readonly opts: NetworkPollerOptions) {
    this.now = opts.now ?? Date.now
    this.intervals = opts.intervals ?? realIntervals
    this.baselineTime = this.now()
  }

  get isPolling(): boolean {
    return this.polling
  }

  open(): void {
    if (this.polling) return
    this.polling = true
    void this.poll()
    this.timer = this.intervals.setInterval(() => void this.poll(), NETWORK_POLL_MS)
  }

  close(): void {
    this.polling = false
    if (this.timer !== null) this.intervals.clearInterval(this.timer)
    this.timer = null
  }

  async poll(): Promise<void> {
    if (!this.polling) return
    let result: PanelStats
    const now = this.now()
    try {
      result = await this.opts.getStats()
    } catch {
      return
    }
    if (!result || typeof result !== 'object') return
    if (result.success) {
      const bytes = Number(result.network?.bytesReceived ?? 0) || 0
      const dt = (now - this.baselineTime) / 1000
      // A new connection restarts the byte count; a negative rate would be nonsense.
      if (dt > 0 && this.baselineBytes > 0 && bytes >= this.baselineBytes && result.video) {
        result = { ...result, video: { ...result.video, realtimeRate: (bytes - this.baselineBytes) / dt / 1024 } }
      }
      this.baselineBytes = bytes
    } else {
      this.baselineBytes = 0
    }
    this.baselineTime = now
    // Shown even when the panel closed meanwhile: it is what the next opening shows first.
    this.opts.onResult(result)
  }
}
