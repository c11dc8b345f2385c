/*
 * Checks the two steps a data-channel payload goes through: decoding to JSON plus its text, then
 * narrowing to a typed message or null. Both functions are called directly with plain values, so
 * no peer connection is needed.
 */
import { describe, expect, it } from 'vitest'
import { decodePayload, toControlMessage } from './control-message.js'

describe('decodePayload', () => {
  // The two Chinese characters take three bytes each in UTF-8, so reading one character per byte
  // would fail the byte cases.
  const json = '{"type":9,"text":"你好"}'

  it.each([
    { kind: 'text', data: json },
    { kind: 'ArrayBuffer', data: new TextEncoder().encode(json).buffer },
    { kind: 'Uint8Array', data: new TextEncoder().encode(json) },
  ])('should read UTF-8 JSON when it arrives as $kind', ({ data }) => {
    expect(decodePayload(data)).toEqual({ json: { type: 9, text: '你好' }, text: json })
  })

  it('should keep the text and give null when the payload is not JSON', () => {
    expect(decodePayload('{oops')).toEqual({ json: null, text: '{oops' })
  })

  it('should give null for payloads that are neither text nor bytes', () => {
    // The number is not turned into the text '42'; the fallback branch returns before any parsing.
    expect(decodePayload(42)).toEqual({ json: null, text: '' })
  })
})

describe('toControlMessage', () => {
  // Rows that lack optional fields pin the defaults: w and h become 0, sequence 1, and paste true
  // unless it is exactly false.
  it.each([
    { m: { type: 0, code: 3, action: 1 }, want: { type: 0, code: 3, action: 1 } },
    { m: { type: 3, id: 1, x: 270, y: 480, w: 540, h: 960, action: 2 }, want: { type: 3, id: 1, x: 270, y: 480, w: 540, h: 960, action: 2 } },
    { m: { type: 2, x: 5, y: 6, action: 0 }, want: { type: 2, x: 5, y: 6, w: 0, h: 0, action: 0 } },
    { m: { type: 9, text: 'a' }, want: { type: 9, text: 'a', sequence: 1, paste: true } },
    { m: { type: 9, text: 'a', sequence: 4, paste: false }, want: { type: 9, text: 'a', sequence: 4, paste: false } },
    { m: { type: 1004, quality: 'smooth' }, want: { type: 1004, quality: 'smooth' } },
    { m: { type: 1001 }, want: { type: 1001 } },
  ])('should accept $m', ({ m, want }) => {
    expect(toControlMessage(m)).toEqual(want)
  })

  // The type is matched strictly, so '0' is not 0, and an array is turned away before its fields
  // are read. Action 2 (move) is valid for touches but not for keys.
  it.each([
    { why: 'a key without action', m: { type: 0, code: 3 } },
    { why: 'a key with a move action', m: { type: 0, code: 3, action: 2 } },
    { why: 'a multi-touch without id', m: { type: 3, x: 1, y: 1, action: 0 } },
    { why: 'a touch with text coordinates', m: { type: 3, id: 1, x: '1', y: 1, action: 0 } },
    { why: 'an unknown quality', m: { type: 1004, quality: 'ultra' } },
    { why: 'a clipboard without text', m: { type: 9 } },
    { why: 'an unknown type', m: { type: 77 } },
    { why: 'a type given as text', m: { type: '0', code: 3, action: 0 } },
    { why: 'an array', m: [0, 3, 0] },
    { why: 'null', m: null },
  ])('should refuse $why', ({ m }) => {
    expect(toControlMessage(m)).toBeNull()
  })
})
