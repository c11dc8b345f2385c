// Control messages that reach a device on its data channel, checked before the screen acts on them.

export const KEY_HOME = 3
export const KEY_BACK = 4
export const KEY_VOLUME_UP = 24
export const KEY_VOLUME_DOWN = 25
export const KEY_APP_SWITCH = 187

export const ACTION_DOWN = 0
export const ACTION_UP = 1
export const ACTION_MOVE = 2

export type Quality = 'smooth' | 'standard' | 'high'
export const QUALITIES: readonly Quality[] = ['smooth', 'standard', 'high']

export type ControlMessage =
  | { type: 0; code: number; action: 0 | 1 }
  | { type: 1; text: string }
  | { type: 2; x: number; y: number; w: number; h: number; action: 0 | 1 | 2 }
  | { type: 3; id: number; x: number; y: number; w: number; h: number; action: 0 | 1 | 2 }
  | { type: 9; text: string; sequence: number; paste: boolean }
  | { type: 11 }
  | { type: 30; x: number; y: number; d: number }
  | { type: 1001 }
  | { type: 1002 }
  | { type: 1004; quality: Quality }

export interface DecodedMessage {
  /** The JSON value as received, or null when the payload was not JSON. */
  json: unknown
  /** The text of the payload, for the log when it was not JSON. */
  text: string
}

/** Data-channel payloads arrive as text or, from some peers, as bytes of UTF-8 text. */
export function decodePayload(data: unknown): DecodedMessage {
  let text: string
  if (typeof data === 'string') text = data
  else if (data instanceof ArrayBuffer) text = Buffer.from(data).toString('utf8')
  else if (ArrayBuffer.isView(data)) text = Buffer.from(data.buffer, data.byteOffset, data.byteLength).toString('utf8')
  else return { json: null, text: '' }
  try {
    return { json: JSON.parse(text) as unknown, text }
  } catch {
    return { json: null, text }
  }
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isAction = (v: unknown, withMove: boolean): v is 0 | 1 | 2 =>
  v === ACTION_DOWN || v === ACTION_UP || (withMove && v === ACTION_MOVE)

/** The typed message, or null for anything the device does not understand. */
export function toControlMessage(value: unknown): ControlMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const m = value as Record<string, unknown>
  switch (m.type) {
    case 0:
      return isNum(m.code) && isAction(m.action, false) ? { type: 0, code: m.code, action: m.action as 0 | 1 } : null
    case 1:
      return typeof m.text === 'string' ? { type: 1, text: m.text } : null
    case 2:
    case 3: {
      if (!isNum(m.x) || !isNum(m.y) || !isAction(m.action, true)) return null
      const w = isNum(m.w) ? m.w : 0
      const h = isNum(m.h) ? m.h : 0
      if (m.type === 2) return { type: 2, x: m.x, y: m.y, w, h, action: m.action }
      return isNum(m.id) ? { type: 3, id: m.id, x: m.x, y: m.y, w, h, action: m.action } : null
    }
    case 9:
      if (typeof m.text !== 'string') return null
      return {
        type: 9,
        text: m.text,
        sequence: isNum(m.sequence) ? m.sequence : 1,
        paste: m.paste !== false,
      }
    case 11:
      return { type: 11 }
    case 30:
      return isNum(m.x) && isNum(m.y) ? { type: 30, x: m.x, y: m.y, d: isNum(m.d) ? m.d : 0 } : null
    case 1001:
      return { type: 1001 }
    case 1002:
      return { type: 1002 }
    case 1004:
      return QUALITIES.includes(m.quality as Quality) ? { type: 1004, quality: m.quality as Quality } : null
    default:
      return null
  }
}
