// Display formats of the network panel. Colours are returned as tone names; the panel maps them.
export type Tone = 'green' | 'yellow' | 'red' | 'white' | 'grey' | 'amber' | 'orange'

const MB = 1048576
const KB = 1024

/** x in KB/s. */
export function formatRate(kbPerSec: number): string {
  return kbPerSec >= 1000 ? `${(kbPerSec / 1000).toFixed(2)} MB/s` : `${kbPerSec.toFixed(2)} KB/s`
}

/** x in bytes. */
export function formatSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(2)} MB`
  if (bytes >= KB) return `${(bytes / KB).toFixed(2)} KB`
  return `${bytes} B`
}

/** decodeTime in seconds (total), framesDecoded a count; shown per frame. */
export function formatDecodeTime(decodeTime: number, framesDecoded: number): string {
  if (!decodeTime || !framesDecoded) return 'N/A'
  const d = (decodeTime / framesDecoded) * 1000
  return d < 0.1 ? '< 0.1 ms' : `${d.toFixed(2)} ms`
}

export function formatLossRate(lost: number, received: number): string {
  const total = received + lost
  if (!total) return '0%'
  return `${((lost / total) * 100).toFixed(2)}%`
}

export function lossTone(lost: number): Tone {
  if (lost < 10) return 'green'
  if (lost < 50) return 'yellow'
  return 'red'
}

/** Jitter in seconds, shown in milliseconds. */
export function formatJitter(seconds: number): string {
  const j = seconds * 1000
  return j < 0.1 ? '< 0.1 ms' : `${j.toFixed(2)} ms`
}

/** Available bandwidth in bits per second. */
export function formatBandwidth(bitsPerSec: number): string {
  const b = bitsPerSec / 1000
  return b >= 1000 ? `${(b / 1000).toFixed(2)} MB/s` : `${b.toFixed(2)} KB/s`
}

const CONNECTION_STATES: Record<string, { text: string; tone: Tone }> = {
  connected: { text: '已连接', tone: 'green' },
  connecting: { text: '连接中', tone: 'yellow' },
  disconnected: { text: '已断开', tone: 'red' },
  failed: { text: '连接失败', tone: 'red' },
  closed: { text: '已关闭', tone: 'red' },
}

export function connectionStateLabel(state: string): { text: string; tone: Tone } {
  return CONNECTION_STATES[state] ?? { text: String(state ?? ''), tone: 'white' }
}

export function pingTone(ms: number): Tone {
  if (ms < 40) return 'green'
  if (ms < 100) return 'yellow'
  return 'red'
}

export function protocolTone(protocol: string | undefined): Tone {
  return protocol === 'UDP' ? 'green' : 'yellow'
}

/** Tint of the real-time speed badge; without a computed rate it stays orange-red. */
export function rateBadgeTone(realtimeRate: number | undefined): Tone {
  if (realtimeRate !== undefined && realtimeRate > 2000) return 'green'
  if (realtimeRate !== undefined && realtimeRate > 800) return 'amber'
  return 'orange'
}

/** The real-time rate when computed, else the total received video kilobits as KB/s. */
export function realtimeSpeedText(realtimeRate: number | undefined, video: { bitrate?: number } | undefined): string {
  if (!video) return '计算中...'
  if (realtimeRate !== undefined) return formatRate(realtimeRate)
  return formatRate((video.bitrate ?? 0) / 8 / 1024)
}

export function formatTimeOfDay(timestamp: string | number | undefined | null): string {
  if (timestamp === undefined || timestamp === null || timestamp === '') return '--:--:--'
  const d = new Date(timestamp)
  if (Number.isNaN(d.getTime())) return '--:--:--'
  return d.toLocaleTimeString('zh-CN', { hour12: false })
}
