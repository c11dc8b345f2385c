// Latency colour shared by the ball, the header tag, the menu header and the network panel.
export type LatencyLevel = 'good' | 'fair' | 'poor'

export const LATENCY_COLORS: Record<LatencyLevel, string> = {
  good: '#2ecc71',
  fair: '#f1c40f',
  poor: '#ff4d4f',
}

export function latencyLevel(ms: number): LatencyLevel {
  if (ms < 40) return 'good'
  if (ms < 100) return 'fair'
  return 'poor'
}

export function latencyColor(ms: number): string {
  return LATENCY_COLORS[latencyLevel(ms)]
}
