// Signalling frames: JSON objects with a `type`, descriptions and candidates as base64 of their JSON.
import type { CandidateJson, SessionDescriptionJson } from '../devices/index.js'
import type { IceServerEntry } from './settings.js'

export interface InboundFrame {
  type: string
  [field: string]: unknown
}

/** The frame as an object with a text `type`, or null for anything else (such frames are dropped). */
export function parseFrame(data: string): InboundFrame | null {
  let value: unknown
  try {
    value = JSON.parse(data)
  } catch {
    return null
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test before fields
  // are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const frame = value as Record<string, unknown>
  return typeof frame.type === 'string' ? (frame as InboundFrame) : null
}

export function encodePayload(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64')
}

/**
 * Node's base64 decoder skips characters outside the alphabet and does not throw, so malformed
 * text has to be caught by this pattern beforehand.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * Returns null for every refusal. A payload whose JSON is itself null looks the same to the
 * caller, and classifyAnswerPayload turns both away.
 */
export function decodePayload(text: unknown): unknown {
  if (typeof text !== 'string' || text.length === 0 || !BASE64.test(text)) return null
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown
  } catch {
    return null
  }
}

export type AnswerPayload =
  | { kind: 'candidate'; candidate: CandidateJson }
  | { kind: 'answer'; description: SessionDescriptionJson }

/** What an "answer_offer" carries: a candidate when `candidate` is non-empty, else the answer. */
export function classifyAnswerPayload(value: unknown): AnswerPayload | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  // The candidate is tested first, so a value carrying both a candidate and an answer counts as a
  // candidate. An empty string does not match here and goes on to the answer check.
  if (typeof v.candidate === 'string' && v.candidate !== '') {
    // The object is rebuilt field by field: unknown fields are dropped, and a missing or wrongly
    // typed optional field becomes null.
    return {
      kind: 'candidate',
      candidate: {
        candidate: v.candidate,
        sdpMid: typeof v.sdpMid === 'string' ? v.sdpMid : null,
        sdpMLineIndex: typeof v.sdpMLineIndex === 'number' ? v.sdpMLineIndex : null,
        usernameFragment: typeof v.usernameFragment === 'string' ? v.usernameFragment : null,
      },
    }
  }
  if (v.type === 'answer' && typeof v.sdp === 'string' && v.sdp !== '') {
    return { kind: 'answer', description: { type: 'answer', sdp: v.sdp } }
  }
  return null
}

export const loginAckFrame = () => JSON.stringify({ type: 'login', code: 0, msg: '登录成功' })
export const errorFrame = (msg: string) => JSON.stringify({ type: 'error', msg })
export const iceServerFrame = (servers: IceServerEntry[]) => JSON.stringify({ type: 'ice_server', data: servers })
/**
 * Descriptions and candidates leave under the same type, so the receiver can tell them apart only
 * after decoding the payload. The other frames carry their data as plain JSON.
 */
export const answerIceFrame = (payload: SessionDescriptionJson | CandidateJson) =>
  JSON.stringify({ type: 'answer_ice', sdp: encodePayload(payload) })
