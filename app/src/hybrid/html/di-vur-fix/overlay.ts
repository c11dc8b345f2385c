// Diagnostic overlay: a fixed box at the top right with the link's state in a few lines.
export const OVERLAY_REFRESH_MS = 1000
export const OVERLAY_START_TEXT = 'DI-VUR diag 启动中…'

export interface OverlaySurfaceInfo {
  width: number
  height: number
  readyState: number
  paused: boolean
  opacity: string
  tracks: { kind: string; readyState: string }[] | null
  currentTime: number
}

export interface OverlayDecodeInfo {
  framesDecoded: number
  frameWidth: number
  frameHeight: number
  mimeType: string
  bytesReceived: number
}

export interface OverlayInfo {
  mode: string
  serversText: string | null
  pc: { connectionState: string; iceConnectionState: string } | null
  surface: OverlaySurfaceInfo | null
  /** null when there is no connection or its statistics could not be read. */
  decode: OverlayDecodeInfo | null
}

export function overlayLines(info: OverlayInfo): string[] {
  const lines: string[] = []
  lines.push(`ICE-MODE: ${info.mode}${info.serversText !== null ? `  servers=${info.serversText}` : ''}`)
  lines.push(info.pc ? `PC  : ${info.pc.connectionState} / ice=${info.pc.iceConnectionState}` : 'PC  : none')
  const s = info.surface
  if (s) {
    lines.push(`VIDEO: ${s.width}x${s.height} rs=${s.readyState} paused=${s.paused} op=${s.opacity}`)
    lines.push(`SRC  : ${s.tracks && s.tracks.length ? s.tracks.map((t) => `${t.kind}:${t.readyState}`).join(',') : 'none'}`)
    lines.push(`TIME : ${s.currentTime.toFixed(1)}s`)
  } else {
    lines.push('VIDEO: 无 video 元素')
  }
  if (info.decode) {
    const d = info.decode
    lines.push(`DEC  : frames=${d.framesDecoded} ${d.frameWidth}x${d.frameHeight} ${d.mimeType}`)
    lines.push(`NET  : ${Math.round(d.bytesReceived / 1024)} KB`)
  }
  return lines
}

interface StatsEntry {
  id?: string
  type?: string
  kind?: string
  mediaType?: string
  framesDecoded?: number
  frameWidth?: number
  frameHeight?: number
  bytesReceived?: number
  codecId?: string
  mimeType?: string
}

/** Reads the last inbound video report of a statistics report; zeros when there is none. */
export function decodeInfoFromReport(report: { forEach(cb: (entry: StatsEntry) => void): void }): OverlayDecodeInfo {
  const entries: StatsEntry[] = []
  report.forEach((e) => entries.push(e))
  let inbound: StatsEntry | null = null
  for (const e of entries) if (e.type === 'inbound-rtp' && (e.kind ?? e.mediaType) === 'video') inbound = e
  const codec = inbound?.codecId ? entries.find((e) => e.id === inbound!.codecId) : undefined
  return {
    framesDecoded: inbound?.framesDecoded ?? 0,
    frameWidth: inbound?.frameWidth ?? 0,
    frameHeight: inbound?.frameHeight ?? 0,
    mimeType: codec?.mimeType ?? '',
    bytesReceived: inbound?.bytesReceived ?? 0,
  }
}

export function createOverlayElement(parent: HTMLElement): HTMLElement {
  const el = parent.ownerDocument.createElement('div')
  el.className = 'di-vur-overlay'
  Object.assign(el.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    zIndex: '2147483646',
    pointerEvents: 'none',
    maxWidth: '76%',
    padding: '6px 8px',
    background: 'rgba(0, 0, 0, 0.72)',
    color: '#39ff6a',
    font: '11px/1.35 ui-monospace, Menlo, Consolas, monospace',
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-all',
    boxSizing: 'border-box',
  })
  el.textContent = OVERLAY_START_TEXT
  parent.appendChild(el)
  return el
}
