/*
 * Checks the text and tone names produced by the network panel's formatters, using tables of
 * inputs and expected outputs. Many rows sit on or beside a threshold, so moving a limit or
 * swapping a strict comparison for an inclusive one breaks a row. The formatters keep no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import {
  connectionStateLabel,
  formatBandwidth,
  formatDecodeTime,
  formatJitter,
  formatLossRate,
  formatRate,
  formatSize,
  formatTimeOfDay,
  lossTone,
  pingTone,
  rateBadgeTone,
  realtimeSpeedText,
} from './network-format'

describe('network panel formats', () => {
  it.each([
    { fn: 'jitter', input: 0.0125, shown: '12.50 ms' },
    { fn: 'jitter', input: 0.00005, shown: '< 0.1 ms' },
    { fn: 'size', input: 1536, shown: '1.50 KB' },
    { fn: 'size', input: 1048576, shown: '1.00 MB' },
    { fn: 'size', input: 1023, shown: '1023 B' },
    { fn: 'rate', input: 1500, shown: '1.50 MB/s' },
    { fn: 'rate', input: 999.994, shown: '999.99 KB/s' },
    { fn: 'bandwidth', input: 2_500_000, shown: '2.50 MB/s' },
    { fn: 'bandwidth', input: 640_000, shown: '640.00 KB/s' },
  ])('should show the $fn $input as "$shown"', ({ fn, input, shown }) => {
    // A `fn` name missing from this map yields undefined and the call below throws. Sizes divide
    // by 1024 (1536 gives 1.50 KB), while rates change unit at 1000, so 999.994 stays in KB/s.
    const format = { jitter: formatJitter, size: formatSize, rate: formatRate, bandwidth: formatBandwidth }[fn]!
    expect(format(input)).toBe(shown)
  })

  it.each([
    { lost: 5, received: 995, shown: '0.50%' },
    { lost: 0, received: 0, shown: '0%' },
    { lost: 0, received: 10, shown: '0.00%' },
  ])('should show $lost lost against $received received as $shown', ({ lost, received, shown }) => {
    // 5 lost of 1000 in total is 0.50%. With no packets at all an early return gives a bare "0%"
    // instead of dividing 0 by 0.
    expect(formatLossRate(lost, received)).toBe(shown)
  })

  it.each([
    { decodeTime: 0, frames: 10, shown: 'N/A' },
    { decodeTime: 1, frames: 0, shown: 'N/A' },
    { decodeTime: 0.00005, frames: 1, shown: '< 0.1 ms' },
    { decodeTime: 0.5, frames: 100, shown: '5.00 ms' },
  ])('should show decode time $decodeTime s over $frames frames as $shown', ({ decodeTime, frames, shown }) => {
    // The total is averaged per frame: 0.5 s over 100 frames is 5 ms.
    expect(formatDecodeTime(decodeTime, frames)).toBe(shown)
  })

  it.each([
    { state: 'connected', text: '已连接', tone: 'green' },
    { state: 'connecting', text: '连接中', tone: 'yellow' },
    { state: 'disconnected', text: '已断开', tone: 'red' },
    { state: 'failed', text: '连接失败', tone: 'red' },
    { state: 'closed', text: '已关闭', tone: 'red' },
    { state: 'new', text: 'new', tone: 'white' },
  ])('should name the connection state $state "$text"', ({ state, text, tone }) => {
    // `new` has no entry in the lookup, so the raw state comes back in white.
    expect(connectionStateLabel(state)).toEqual({ text, tone })
  })

  it.each([
    { value: 39, ping: 'green', loss: 'yellow' },
    { value: 9, ping: 'green', loss: 'green' },
    { value: 40, ping: 'yellow', loss: 'yellow' },
    { value: 99, ping: 'yellow', loss: 'red' },
    { value: 100, ping: 'red', loss: 'red' },
  ])('should tint $value as ping $ping and loss $loss', ({ value, ping, loss }) => {
    // Ping limits are exclusive: 40 is already yellow and 100 already red.
    expect(pingTone(value)).toBe(ping)
    expect(lossTone(value)).toBe(loss)
  })

  it.each([
    { rate: 2001, tone: 'green' },
    { rate: 2000, tone: 'amber' },
    { rate: 801, tone: 'amber' },
    { rate: 800, tone: 'orange' },
    { rate: undefined, tone: 'orange' },
  ])('should tint the speed badge $tone for a rate of $rate', ({ rate, tone }) => {
    // Both limits must be exceeded, so 2000 is still amber and 800 still orange.
    expect(rateBadgeTone(rate)).toBe(tone)
  })

  it('should fall back to the received video kilobits when no rate was computed', () => {
    // 8192 kilobits in total = 1024 kilobytes, shown as "KB/s".
    expect(realtimeSpeedText(undefined, { bitrate: 8192 })).toBe('1.00 KB/s')
    expect(realtimeSpeedText(12.5, { bitrate: 8192 })).toBe('12.50 KB/s')
    expect(realtimeSpeedText(undefined, undefined)).toBe('计算中...')
  })

  it('should show a missing timestamp as dashes', () => {
    expect(formatTimeOfDay(undefined)).toBe('--:--:--')
    // Checks the shape alone, because the hour depends on the machine's time zone.
    expect(formatTimeOfDay('2024-05-01T08:09:10.000Z')).toMatch(/^\d{2}:\d{2}:\d{2}$/)
  })
})
