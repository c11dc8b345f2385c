// The last minute of the network panel's figures, for its charts: latency, received frame rate
// and received rate, one point per shown result. Pure data; drawing lives in chart-draw.
import type { PanelStats } from './network-stats'

export const CHART_WINDOW_MS = 60_000

export interface ChartPoint {
  /** ms since the epoch */
  t: number
  v: number
}

export type ChartKind = 'latency' | 'fps' | 'rate'

export const CHART_KINDS: readonly ChartKind[] = ['latency', 'fps', 'rate']

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/**
 * The chart figures of one result: connection `ping` (ms), video `fps`, and the panel's own
 * real-time rate (KB/s). The rate has no point while it is not computed yet: the fallback the
 * panel shows then is a total, not a rate, and would stand out as a false spike.
 */
export function chartFigures(result: PanelStats | null | undefined): Partial<Record<ChartKind, number>> | null {
  if (!result || !result.success) return null
  const figures: Partial<Record<ChartKind, number>> = {}
  if (finite(result.connection?.ping)) figures.latency = result.connection.ping
  if (finite(result.video?.fps)) figures.fps = result.video.fps
  if (finite(result.video?.realtimeRate)) figures.rate = result.video.realtimeRate
  return figures
}

/** Time of a result: its timestamp, else the moment it was taken in. */
export function resultTime(result: PanelStats, now: number): number {
  const t = result.success && result.timestamp ? Date.parse(result.timestamp) : NaN
  return Number.isFinite(t) ? t : now
}

export class LinkHistory {
  private readonly series: Record<ChartKind, ChartPoint[]> = { latency: [], fps: [], rate: [] }

  /** Adds one result's figures at time t and drops what has left the window. */
  add(result: PanelStats | null | undefined, t: number): boolean {
    const figures = chartFigures(result)
    if (!figures) return false
    for (const kind of CHART_KINDS) {
      const points = this.series[kind]
      const v = figures[kind]
      // A clock step back would fold the line over itself.
      if (v !== undefined && (points.length === 0 || t > points[points.length - 1].t)) points.push({ t, v })
      while (points.length && points[0].t < t - CHART_WINDOW_MS) points.shift()
    }
    return true
  }

  /** The points of the last 60 s before `end` (the newest point's time by default), oldest first. */
  points(kind: ChartKind, end?: number): ChartPoint[] {
    const points = this.series[kind]
    const last = end ?? points[points.length - 1]?.t
    if (last === undefined) return []
    return points.filter((p) => p.t >= last - CHART_WINDOW_MS && p.t <= last)
  }
}
