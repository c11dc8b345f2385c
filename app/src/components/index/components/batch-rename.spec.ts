import { describe, expect, it } from 'vitest'
import { defaultStartCode, fitsLength, isValidRule, maxLengths, previewNames } from './batch-rename'

describe('batch rename rule', () => {
  it.each([
    [5, '1'],
    [10, '01'],
    [150, '001'],
    [1000, '0001'],
  ])('should offer the start code %s for %i devices', (n, code) => {
    expect(defaultStartCode(n)).toBe(code)
  })

  it.each([
    { start: '01', names: ['A01', 'A02', 'A03'] },
    { start: '09', names: ['A09', 'A10', 'A11'] },
    { start: '1', names: ['A1', 'A2', 'A3'] },
    { start: '', names: ['A1', 'A2', 'A3'] },
  ])('should preview $names for the start $start', ({ start, names }) => {
    expect(previewNames({ prefix: 'A', start, suffix: '' })).toEqual(names)
  })

  it('should leave 3 characters for the suffix with a 10-character prefix and the start code "001"', () => {
    const rule = { prefix: 'ABCDEFGHIJ', start: '001', suffix: '' }
    expect(maxLengths(rule).suffix).toBe(3)
    expect(fitsLength({ ...rule, suffix: 'xyz' })).toBe(true)
    expect(fitsLength({ ...rule, suffix: 'wxyz' })).toBe(false)
  })

  it('should need a prefix or a suffix', () => {
    expect(isValidRule({ prefix: '', start: '1', suffix: '' })).toBe(false)
    expect(isValidRule({ prefix: '', start: '1', suffix: '号' })).toBe(true)
  })
})
