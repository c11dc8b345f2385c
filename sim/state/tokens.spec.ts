import { describe, expect, it } from 'vitest'
import { HashedTokens, tokenDigest } from './tokens.js'

describe('HashedTokens', () => {
  it('should keep only digests in its records and know a token itself only while this process handed it out', () => {
    const tokens = new HashedTokens()
    tokens.set('tok-a', 1)
    tokens.set('tok-b', 1)
    tokens.set('tok-c', 2)
    expect(tokens.get('tok-a')).toBe(1)
    expect(JSON.stringify(tokens.records())).not.toContain('tok-')
    expect(tokens.records().map((r) => r.digest)).toContain(tokenDigest('tok-a'))
    expect(tokens.tokensOf(1).sort()).toEqual(['tok-a', 'tok-b'])

    tokens.revoke(1, 'tok-b')
    expect(tokens.tokensOf(1)).toEqual(['tok-b'])
    expect(tokens.has('tok-a')).toBe(false)

    const restored = new HashedTokens()
    restored.replaceRecords(tokens.records())
    expect(restored.get('tok-c')).toBe(2)
    expect(restored.tokensOf(2)).toEqual([])
  })
})
