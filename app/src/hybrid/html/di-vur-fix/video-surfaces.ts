// Making video surfaces visible once they have a frame and resuming paused playback.
import type { Logger } from './log'

export const REVEAL_EVENTS = ['loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough', 'playing', 'timeupdate'] as const
/** HAVE_CURRENT_DATA: a frame is available. */
export const READY_CURRENT_DATA = 2

/**
 * A non-empty inline opacity decides by itself; computed style is consulted only without one. A
 * document with no window counts as visible, so revealSurface leaves its video alone.
 */
export function isFullyVisible(v: HTMLVideoElement): boolean {
  const inline = v.style.opacity
  if (inline) return parseFloat(inline) >= 1
  const cs = v.ownerDocument.defaultView?.getComputedStyle(v)
  return !cs || parseFloat(cs.opacity || '1') >= 1
}

export function revealSurface(v: HTMLVideoElement, log: Logger): void {
  if (!(v.videoWidth > 0 || v.readyState >= READY_CURRENT_DATA)) return
  if (isFullyVisible(v)) return
  v.style.opacity = '1'
  log(`显影 videoWidth=${v.videoWidth}x${v.videoHeight} readyState=${v.readyState}`)
}

export function resumeSurface(v: HTMLVideoElement, log: Logger): void {
  // Without a stream there is nothing to resume, and a playing video is left untouched.
  if (!v.srcObject || !v.paused) return
  let p: Promise<void> | undefined
  const report = (err: unknown) => {
    const name = (err as { name?: string } | null)?.name
    // play() rejects with AbortError when a pause or a new load interrupts it, so that outcome is
    // not logged as a failure.
    if (name !== 'AbortError') log(`play() 失败: ${name ?? String(err)}`)
  }
  try {
    p = v.play()
  } catch (err) {
    report(err)
    return
  }
  // Older engines return undefined from play(); wrapping it gives both cases a promise, so a
  // rejection still reaches report.
  Promise.resolve(p).catch(report)
}

export function hasVideoTrack(v: HTMLVideoElement): boolean {
  const stream = v.srcObject as MediaStream | null
  try {
    return !!stream && typeof stream.getVideoTracks === 'function' && stream.getVideoTracks().length > 0
  } catch {
    return false
  }
}

/**
 * Null means no stream or one without getTracks; an empty array means a stream that has no tracks.
 */
export function streamTracks(v: HTMLVideoElement): { kind: string; readyState: string }[] | null {
  const stream = v.srcObject as MediaStream | null
  if (!stream || typeof stream.getTracks !== 'function') return null
  return stream.getTracks().map((t) => ({ kind: t.kind, readyState: t.readyState }))
}
