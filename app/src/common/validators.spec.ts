/*
 * Runs `isMobileNumber` over a table of texts, one test per row; the near misses in length, first
 * digit and surrounding characters pin the pattern to the whole text, with nothing trimmed
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from './validators'

describe('isMobileNumber', () => {
  it.each([
    { text: '13800138000', ok: true },
    { text: '19912345678', ok: true },
    { text: '1380013800', ok: false }, // ten digits
    { text: '138001380001', ok: false }, // twelve digits
    { text: '23800138000', ok: false }, // does not start with 1
    { text: '1380013800a', ok: false },
    { text: ' 13800138000', ok: false },
    { text: '+8613800138000', ok: false },
    { text: '', ok: false },
  ])('should return $ok when the text is "$text"', ({ text, ok }) => {
    expect(isMobileNumber(text)).toBe(ok)
  })
})
