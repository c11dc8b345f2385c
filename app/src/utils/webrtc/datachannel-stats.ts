// Counters and a short history of the control channel's traffic. They live as long as the
// engine object: a restarted engine keeps counting.
import type { LoggerLike } from './types'

export const DC_HISTORY_LIMIT = 20

export interface DataChannelEvent {
  type: 'sent' | 'received'
  time: number
  eventType: unknown
  size: number
  data: unknown
}

export interface DataChannelStats {
  messagesSent: number
  bytesSent: number
  messagesReceived: number
  bytesReceived: number
  lastSendTime: number | null
  lastReceiveTime: number | null
  events: DataChannelEvent[]
}

/**
 * Builds a new object and a new events array per call, so two holders never share counters or
 * history.
 */
export function emptyDataChannelStats(): DataChannelStats {
  return {
    messagesSent: 0,
    bytesSent: 0,
    messagesReceived: 0,
    bytesReceived: 0,
    lastSendTime: null,
    lastReceiveTime: null,
    events: [],
  }
}

export const utf8Length = (text: string): number => new TextEncoder().encode(text).length

/**
 * Newest first: the entry goes to the front and shortening the array drops the oldest from the
 * end. With 20 entries held, the next makes 21 and the last one is cut.
 */
function pushEvent(stats: DataChannelStats, ev: DataChannelEvent): void {
  stats.events.unshift(ev)
  if (stats.events.length > DC_HISTORY_LIMIT) stats.events.length = DC_HISTORY_LIMIT
}

export function recordSent(
  stats: DataChannelStats,
  message: { type: unknown },
  text: string,
  now: number,
): void {
  // Measures the text that was sent, so the caller must pass the exact serialized form of the
  // message.
  const size = utf8Length(text)
  stats.messagesSent += 1
  stats.bytesSent += size
  stats.lastSendTime = now
  pushEvent(stats, { type: 'sent', time: now, eventType: message.type, size, data: message })
}

function toBytes(data: unknown): Uint8Array | null {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  // A view may cover only part of its buffer; without the offset and length, neighbouring bytes
  // would be counted and decoded too.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  return null
}

/** Counts a message from the device side whether or not it parses; only parsed ones are kept. */
export function recordReceived(
  stats: DataChannelStats,
  data: unknown,
  now: number,
  logger: Pick<LoggerLike, 'warn'>,
): void {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : toBytes(data)
  // Data that is neither text nor a buffer, such as a Blob, is counted by its own size, or as 0
  // when it has none.
  const size = bytes ? bytes.byteLength : (data as { size?: number } | null)?.size ?? 0
  // Counted before the try block, so a decoding failure cannot skip the totals.
  stats.messagesReceived += 1
  stats.bytesReceived += size
  stats.lastReceiveTime = now
  try {
    if (!bytes) throw new Error('unsupported message data')
    // With fatal set, malformed UTF-8 throws and is logged instead of entering the history with
    // replacement characters.
    const decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as {
      type?: unknown
    }
    // Valid JSON need not be an object: null or 5 is still kept, with an undefined event type.
    pushEvent(stats, {
      type: 'received',
      time: now,
      eventType: decoded && typeof decoded === 'object' ? decoded.type : undefined,
      size,
      data: decoded,
    })
  } catch (err) {
    logger.warn('解析数据通道消息失败:', err)
  }
}
