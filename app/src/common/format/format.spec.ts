/*
 * Exercises the format helpers through the folder's index, with tables of inputs and expected
 * texts. The remaining-time tests pass a fixed current time, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatFileSize, formatRemainingTime, getQueryParam } from './index'

/**
 * Built from local parts, as the service's date texts are read, so the expectations hold in any
 * time zone.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 0).getTime()

describe('formatRemainingTime', () => {
  // Units are rounded down: 59 seconds give 0 minutes, and the 30 seconds in the fourth row
  // vanish. From one day on, only days are shown.
  it.each([
    { ahead: 90_000, text: '1分钟' },
    { ahead: 59_000, text: '0分钟' },
    { ahead: 25 * 3600_000, text: '1天' },
    { ahead: 5 * 3600_000 + 7 * 60_000 + 30_000, text: '5小时7分' },
    { ahead: 0, text: '已过期' },
    { ahead: -1000, text: '已过期' },
  ])('should give $text for an end $ahead ms ahead', ({ ahead, text }) => {
    expect(formatRemainingTime(NOW + ahead, NOW)).toBe(text)
  })

  it('should read service date texts as local time', () => {
    expect(formatRemainingTime('2024-03-08 09:07:00', NOW)).toBe('3天')
  })
})

describe('formatFileSize', () => {
  // 1024 is the first value to move up a unit, and GB is the last unit, so 2048 GB is not
  // converted further.
  it.each([
    [0, '0.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1024 * 1024, '1.00 MB'],
    [1536 * 1024 * 1024, '1.50 GB'],
    [2048 * 1024 ** 3, '2048.00 GB'],
  ])('should format %d bytes as %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text)
  })
})

describe('formatDate', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7).getTime(), '2024-03-05 09:07'],
    ['2024-03-05 09:07:59', '2024-03-05 09:07'],
    ['', ''],
    [0, ''],
    [null, ''],
  ])('should format %s as "%s"', (input, text) => {
    // The cast lets one table mix numbers, texts and null.
    expect(formatDate(input as never)).toBe(text)
  })
})

describe('getQueryParam', () => {
  // Only the text between the first and second "?" is searched, so y is not found in "a?x=1?y=2".
  it.each([
    ['a?x=1&y=%E4%B8%AD', 'y', '中'],
    ['a?x=1&y=%E4%B8%AD', 'z', ''],
    ['x=1', 'x', '1'],
    ['a?q=a+b', 'q', 'a+b'],
    ['a?x=1?y=2', 'y', ''],
    ['a?flag', 'flag', ''],
    ['', 'x', ''],
  ])('should read %s / %s as "%s"', (url, key, value) => {
    expect(getQueryParam(url, key)).toBe(value)
  })
})
