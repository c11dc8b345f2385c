/*
 * Checks that values come back with their type and that whatever cannot be read comes back as the
 * empty string.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, removeStorage, setStorage } from './storage'

describe('key-value store', () => {
  it.each([
    ['text', 'abc'],
    ['number', 5],
    ['zero', 0],
    ['boolean', false],
    ['object', { phone: '1', nested: { a: [1, 2] } }],
  ])('should keep the type of a %s value', (_kind, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('should read absent, removed and corrupt keys as the empty string', () => {
    expect(getStorage('never')).toBe('')
    setStorage('k', 1)
    removeStorage('k')
    expect(getStorage('k')).toBe('')
    // Written directly, with the prefix `getStorage` adds, because `setStorage` would produce
    // valid JSON.
    localStorage.setItem('qv:bad', '{not json')
    expect(getStorage('bad')).toBe('')
  })
})
