/*
 * Feeds one message into a fresh stats object in each case, with a fixed time passed in so the
 * resulting counters and history entries can be compared exactly. Sizes are expected in UTF-8
 * bytes, and input that fails to parse still has to raise the counters.
 */
import { describe, expect, it, vi } from 'vitest'
import { emptyDataChannelStats, recordReceived, recordSent } from './datachannel-stats'

describe('control-channel counters', () => {
  it('should count the UTF-8 bytes of the JSON text when a message holds Chinese text', () => {
    const stats = emptyDataChannelStats()
    const msg = { type: 9, text: '你好', sequence: 1, paste: true }
    const text = JSON.stringify(msg)
    recordSent(stats, msg, text, 1000)
    // Each of the two Chinese characters is one unit of string length but three UTF-8 bytes, so
    // the size is the length plus two extra bytes for each.
    expect(stats.bytesSent).toBe(text.length + 2 * 2)
    expect(stats.events[0]).toEqual({ type: 'sent', time: 1000, eventType: 9, size: stats.bytesSent, data: msg })
  })

  it('should count a received message that is not JSON but keep no history entry for it', () => {
    const stats = emptyDataChannelStats()
    const logger = { warn: vi.fn() }
    recordReceived(stats, new TextEncoder().encode('{broken').buffer, 5, logger)
    expect(stats).toMatchObject({ messagesReceived: 1, bytesReceived: 7, lastReceiveTime: 5, events: [] })
    expect(logger.warn).toHaveBeenCalledWith('解析数据通道消息失败:', expect.anything())
  })

  it('should decode a binary UTF-8 JSON message into the history', () => {
    const stats = emptyDataChannelStats()
    const bytes = new TextEncoder().encode('{"type":7,"msg":"好"}')
    recordReceived(stats, bytes.buffer, 9, { warn: vi.fn() })
    // The size is the encoded byte count, while the data is the parsed object.
    expect(stats.events[0]).toEqual({ type: 'received', time: 9, eventType: 7, size: bytes.byteLength, data: { type: 7, msg: '好' } })
  })
})
