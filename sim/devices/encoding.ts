// Picture quality chosen by the viewer (control message 1004).
// This wrtc build rejects RTCRtpSender.setParameters once a connection is negotiated
// (InvalidStateError), so a quality is a smaller picture from a scaled source swapped in with
// replaceTrack; the encoder then picks the lower bitrate that belongs to that size by itself.
import type { Quality } from './control-message.js'

export const QUALITY_SCALES: Record<Quality, number> = { smooth: 2, standard: 1.5, high: 1 }

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)

/** The picture size for a scale-down factor; both sides even, as I420 needs. */
export function scaledSize(width: number, height: number, scale: number): { width: number; height: number } {
  return scale === 1 ? { width, height } : { width: even(width / scale), height: even(height / scale) }
}
