// Signalling frames on the WebSocket. Descriptions and candidates travel as standard base64
// (with padding) of their JSON text; the JSON may hold non-ASCII, so the text goes through UTF-8.
import type { IceCandidateLike, SessionDescriptionLike } from './types'

export type OutgoingSignal =
  | { type: 'login'; device_id: string; token: string }
  | { type: 'request_offer' }
  | { type: 'answer_offer'; sdp: string }
  | { type: 'ping' }

export interface IncomingSignalMap {
  login: { type: 'login' }
  ice_server: { type: 'ice_server'; data?: unknown }
  answer_ice: { type: 'answer_ice'; sdp?: string }
  error: { type: 'error'; msg?: unknown }
}

export type IncomingSignal = IncomingSignalMap[keyof IncomingSignalMap] | { type: string }

export function encodeBase64Json(value: unknown): string {
  const bytes = new TextEncoder().encode(JSON.stringify(value))
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(binary)
}

export function decodeBase64Json(text: string): unknown {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return JSON.parse(new TextDecoder().decode(bytes))
}

/** A frame that is not a JSON object with a text `type` is dropped (null). */
export function parseSignal(data: unknown): IncomingSignal | null {
  if (typeof data !== 'string') return null
  try {
    const msg = JSON.parse(data) as unknown
    if (msg && typeof msg === 'object' && typeof (msg as { type?: unknown }).type === 'string') {
      return msg as IncomingSignal
    }
  } catch {
    /* malformed frame */
  }
  return null
}

export type RemotePayload =
  | { kind: 'candidate'; candidate: Record<string, unknown> }
  | { kind: 'offer'; description: SessionDescriptionLike }

/** Offer and candidates share "answer_ice"; a non-empty `candidate` field marks a candidate. */
export function classifyRemotePayload(sdp: unknown): RemotePayload | null {
  if (typeof sdp !== 'string' || !sdp) return null
  const obj = decodeBase64Json(sdp)
  if (!obj || typeof obj !== 'object') return null
  const rec = obj as Record<string, unknown>
  if (typeof rec.candidate === 'string' && rec.candidate !== '') {
    return { kind: 'candidate', candidate: rec }
  }
  return { kind: 'offer', description: rec as unknown as SessionDescriptionLike }
}

export function descriptionJson(desc: SessionDescriptionLike): { type: string; sdp: string } {
  return { type: desc.type, sdp: desc.sdp ?? '' }
}

export function candidateJson(c: IceCandidateLike): object {
  if (typeof c.toJSON === 'function') return c.toJSON()
  return {
    candidate: c.candidate,
    sdpMid: c.sdpMid ?? null,
    sdpMLineIndex: c.sdpMLineIndex ?? null,
    usernameFragment: c.usernameFragment ?? null,
  }
}
