// Polls the engine's link statistics once a second while the panel is open and adds the
// real-time receive rate, measured against a baseline that outlives closing the panel.
import type { PanelStats } from './network-stats'
import { GuardedPoller } from '@/common/guarded-poller'
import type { IntervalApi } from '@/platform/timers'

export const NETWORK_POLL_MS = 1000

export type { IntervalApi }

export interface NetworkPollerOptions {
  getStats: () => Promise<PanelStats>
  onResult: (result: PanelStats) => void
  now?: () => number
  intervals?: IntervalApi
}

export class NetworkPoller {
  private readonly poller: GuardedPoller
  private baselineTime: number
  private baselineBytes = 0
  private readonly now: () => number

  constructor(private readonly opts: NetworkPollerOptions) {
    this.now = opts.now ?? Date.now
    this.poller = new GuardedPoller({ intervalMs: NETWORK_POLL_MS, round: () => this.round(), timers: opts.intervals })
    this.baselineTime = this.now()
  }

  get isPolling(): boolean {
    return this.poller.running
  }

  open(): void {
    this.poller.start()
  }

  close(): void {
    this.poller.stop()
  }

  /** One reading now, unless one is still out. */
  poll(): Promise<void> {
    return this.poller.poll()
  }

  private async round(): Promise<void> {
    if (!this.poller.running) return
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
