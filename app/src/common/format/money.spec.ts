/*
 * Checks the conversion from yuan to whole cents and back to text, with arithmetic done on cents
 * in between. Unusable input gives null from toCents but "0.00" from formatYuan.
 */
import { describe, expect, it } from 'vitest'
import { formatCents, formatYuan, perDayCents, toCents } from './money'

describe('money in whole cents', () => {
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [' 56.9 ', 5690],
    [0.1 + 0.2, 30],
    [399, 39900],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [Infinity, null],
    [{}, null],
  ])('should read %j as %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('should total 3 × 19.9 as ¥59.70 and give 19.9 over 30 days as ¥0.66 a day', () => {
    // 1990 × 3 = 5970 exactly, with no binary fraction to round away.
    expect(formatCents(toCents(19.9)! * 3)).toBe('59.70')
    // 1990 / 30 = 66.33 is rounded to 66 cents; 3990 / 30 is exactly 133.
    expect(formatCents(perDayCents(toCents(19.9), 30))).toBe('0.66')
    expect(formatCents(perDayCents(toCents('39.90'), 30))).toBe('1.33')
  })

  it.each([
    [9.9, '9.90'],
    ['19.90', '19.90'],
    [0, '0.00'],
    [0.05, '0.05'],
    [-1.5, '-1.50'],
    ['not a price', '0.00'],
    [undefined, '0.00'],
  ])('should show %j as %s', (value, text) => {
    expect(formatYuan(value)).toBe(text)
  })

  // The text "30" is refused too, because perDayCents accepts only a number as the length.
  it.each([[0], [-30], ['30'], [Number.NaN]])('should give no per-day price for a length of %j', (days) => {
    expect(perDayCents(1990, days)).toBeNull()
  })
})
