import { describe, expect, it } from 'vitest'
import { resolveTouchMode, touchModeFromAddress } from './touch-mode'

function memoryStorage(initial?: string) {
  const map = new Map<string, string>(initial ? [['touchMode', initial]] : [])
  return { map, getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) }
}

describe('touch mode', () => {
  it.each([
    ['http://h/c.html?touchMode=single', 'single'],
    ['http://h/c.html?a=1&touchMode = single', 'single'],
    ['http://h/c.html?touchMode%20=%20single', 'single'],
    ['http://h/c.html?touchMode=multi#x', 'multi'],
    ['http://h/c.html?mode=single', null],
  ])('should read %s as %s', (href, value) => {
    expect(touchModeFromAddress(href)).toBe(value)
  })

  it('should remember a named mode and use it when a later address names none', () => {
    const storage = memoryStorage()
    expect(resolveTouchMode('http://h/?touchMode=single', storage)).toBe('single')
    expect(storage.map.get('touchMode')).toBe('single')
    expect(resolveTouchMode('http://h/', storage)).toBe('single')
    expect(resolveTouchMode('http://h/?touchMode=bogus', storage)).toBe('single')
    expect(resolveTouchMode('http://h/?touchMode=multi', storage)).toBe('multi')
  })

  it('should let the address alone decide when the storage cannot be used', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('denied')
      },
    }
    expect(resolveTouchMode('http://h/?touchMode=single', broken)).toBe('single')
    expect(resolveTouchMode('http://h/', broken)).toBe('multi')
    expect(resolveTouchMode('http://h/', null)).toBe('multi')
  })
})
