import { describe, expect, it } from 'vitest'
import { defaultStartCode, fitsLength, isValidRule, maxLengths, previewNames } from './batch-rename'

describe('batch rename rule', () => {
  describe('default start code', () => {
    it.each([
      { devices: 1, code: '1' },
      { devices: 5, code: '1' },
      { devices: 9, code: '1' },
      { devices: 10, code: '01' },
      { devices: 99, code: '01' },
      { devices: 100, code: '001' },
      { devices: 150, code: '001' },
      { devices: 999, code: '001' },
      { devices: 1000, code: '0001' },
    ])('should offer $code for $devices devices', ({ devices, code }) => {
      expect(defaultStartCode(devices)).toBe(code)
    })
  })

  describe('preview', () => {
    it.each([
      { start: '01', names: ['A01', 'A02', 'A03'] },
      { start: '09', names: ['A09', 'A10', 'A11'] },
      { start: '1', names: ['A1', 'A2', 'A3'] },
      { start: '98', names: ['A98', 'A99', 'A100'] },
      // an emptied start counts as 1
      { start: '', names: ['A1', 'A2', 'A3'] },
    ])('should preview $names when the start is "$start"', ({ start, names }) => {
      expect(previewNames({ prefix: 'A', start, suffix: '' })).toEqual(names)
    })

    it('should count exactly when the start has 16 digits', () => {
      expect(previewNames({ prefix: '', start: '9007199254740993', suffix: '' })[1]).toBe('9007199254740994')
    })
  })

  describe('length rule', () => {
    it.each([
      // prefix of 10 characters with "001": three characters left for the suffix
      { rule: { prefix: 'ABCDEFGHIJ', start: '001', suffix: '' }, max: { prefix: 13, start: 6, suffix: 3 } },
      { rule: { prefix: '', start: '1', suffix: '' }, max: { prefix: 15, start: 16, suffix: 15 } },
      // an emptied start still takes one place
      { rule: { prefix: 'AB', start: '', suffix: 'CD' }, max: { prefix: 13, start: 12, suffix: 13 } },
      // prefix and suffix already fill the name: the start keeps at least one digit
      { rule: { prefix: 'ABCDEFGH', start: '1', suffix: 'IJKLMNOP' }, max: { prefix: 7, start: 1, suffix: 7 } },
    ])('should allow $max for $rule', ({ rule, max }) => {
      expect(maxLengths(rule)).toEqual(max)
    })

    it.each([
      { rule: { prefix: 'ABCDEFGHIJ', start: '001', suffix: 'xyz' }, fits: true },
      { rule: { prefix: 'ABCDEFGHIJ', start: '001', suffix: 'wxyz' }, fits: false },
      { rule: { prefix: 'ABCDEFGHIJKLMNO', start: '', suffix: '' }, fits: true },
      { rule: { prefix: 'ABCDEFGHIJKLMNOP', start: '', suffix: '' }, fits: false },
    ])('should judge $rule as fitting: $fits', ({ rule, fits }) => {
      expect(fitsLength(rule)).toBe(fits)
    })
  })

  it.each([
    { rule: { prefix: '', start: '1', suffix: '' }, valid: false },
    { rule: { prefix: '', start: '1', suffix: '号' }, valid: true },
    { rule: { prefix: 'A', start: '1', suffix: '' }, valid: true },
    { rule: { prefix: 'ABCDEFGHIJKLMNO', start: '01', suffix: '' }, valid: false },
  ])('should need a prefix or a suffix within 16 characters: $rule → $valid', ({ rule, valid }) => {
    expect(isValidRule(rule)).toBe(valid)
  })
})
