/*
 * Checks sameJson over one table of values, each paired with JSON text that is parsed before the
 * comparison. The first test runs every case and tolerates a wrong no; the second pins the answers
 * that matter, so a sameJson that always said no would fail there.
 */
import { describe, expect, it } from 'vitest'
import { sameJson } from './same-json.js'

// value, and the JSON last written for it.
const CASES: Array<[string, unknown, string]> = [
  ['the same record', { a: 1, b: [1, { c: 'x' }], d: null }, '{"a":1,"b":[1,{"c":"x"}],"d":null}'],
  ['a changed nested field', { a: 1, b: [1, { c: 'y' }] }, '{"a":1,"b":[1,{"c":"x"}]}'],
  ['a field gained', { a: 1, b: 2 }, '{"a":1}'],
  ['a field lost', { a: 1 }, '{"a":1,"b":2}'],
  ['a field set to undefined', { a: 1, b: undefined }, '{"a":1}'],
  ['an element set to undefined', [1, undefined], '[1,null]'],
  ['an array grown', [1, 2, 3], '[1,2]'],
  ['an object for an array', { 0: 1 }, '[1]'],
  ['a number turned text', { a: '1' }, '{"a":1}'],
  ['NaN where null was written', { a: Number.NaN }, '{"a":null}'],
  ['a date', { a: new Date(0) }, '{"a":"1970-01-01T00:00:00.000Z"}'],
  ['an object with toJSON', { a: { toJSON: () => 1 } }, '{"a":1}'],
  ['a Map', { a: new Map() }, '{"a":{}}'],
  ['minus zero', { a: -0 }, '{"a":0}'],
  ['keys in another order', { b: 2, a: 1 }, '{"a":1,"b":2}'],
]

describe('sameJson', () => {
  it.each(CASES)('should never call %s the same unless its JSON is the same', (_what, value, json) => {
    const same = sameJson(value, JSON.parse(json))
    // A yes is proved by a real round trip: { a: 1, b: undefined } is written as {"a":1}, which
    // equals the parsed text.
    if (same) expect(JSON.parse(JSON.stringify(value))).toEqual(JSON.parse(json))
  })

  it('should find the common cases the same and changed ones not', () => {
    const said = Object.fromEntries(CASES.map(([what, value, json]) => [what, sameJson(value, JSON.parse(json))]))
    // toMatchObject ignores names left out here, such as the Date, the Map and NaN: either answer
    // will do for those while the first test holds.
    expect(said).toMatchObject({
      'the same record': true,
      'a field set to undefined': true,
      'keys in another order': true,
      'minus zero': true,
      'a changed nested field': false,
      'a field gained': false,
      'a field lost': false,
      'an array grown': false,
      'a number turned text': false,
    })
  })
})
