/*
 * Checks the real-name rules with two tables of inputs, each row naming the verdict expected for
 * it. Names are judged by their text alone, ID card numbers also against a given day.
 */
import { describe, expect, it } from 'vitest'
import { isChineseName, isIdCard } from './identity.js'

/**
 * Fixed, so that the row born in 2030 stays in the future whenever the tests run.
 */
const NOW = new Date('2025-06-01T10:00:00')

describe('isChineseName', () => {
  // The middle dot may join parts of a name but not begin, end or double up; one character is too
  // few and 21 are too many.
  it.each([
    { name: '张三', ok: true },
    { name: '阿卜杜·热合曼', ok: true },
    { name: '王', ok: false }, // one character
    { name: '王'.repeat(21), ok: false },
    { name: '·张三', ok: false },
    { name: '张三·', ok: false },
    { name: '张··三', ok: false },
    { name: '张 三', ok: false },
    { name: 'Zhang San', ok: false },
    { name: '张3', ok: false },
  ])('should judge "$name" as $ok', ({ name, ok }) => {
    expect(isChineseName(name)).toBe(ok)
  })
})

describe('isIdCard', () => {
  // In the first row the weighted digits add up to 167, which leaves 2 when divided by 11, written
  // as X. The row ending in 1 has the same first seventeen digits, so it fails.
  it.each([
    { id: '11010519491231002X', ok: true, why: 'the textbook example' },
    { id: '11010519491231002x', ok: true, why: 'a lower-case check character' },
    { id: '440304199001011233', ok: true, why: 'a digit check character' },
    { id: '11010120000229123X', ok: true, why: 'a leap day' },
    { id: '110105194912310021', ok: false, why: 'a wrong check character' },
    { id: '11010519490230002X', ok: false, why: 'the 30th of February' },
    { id: '110101190002291233', ok: false, why: '1900 was no leap year' },
    { id: '110101203001011234', ok: false, why: 'a birth date after today' },
    { id: '11010518991231002X', ok: false, why: 'a birth year before 1900' },
    { id: '01010519491231002X', ok: false, why: 'a region code starting with 0' },
    { id: '11010519491231002', ok: false, why: 'seventeen characters' },
    { id: '1101051949123100X2', ok: false, why: 'an X in the middle' },
  ])('should judge $id as $ok for $why', ({ id, ok }) => {
    expect(isIdCard(id, NOW)).toBe(ok)
  })
})
