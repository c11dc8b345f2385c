/*
 * Pins which raw query values acceptWebAddress turns into a normalised address and which it
 * answers with null.
 */
import { describe, expect, it } from 'vitest'
import { acceptWebAddress } from './web-address'

describe('web page address', () => {
  it.each([
    ['https://a.example/p?x=1', 'https://a.example/p?x=1'],
    ['http://a.example', 'http://a.example/'],
    ['https%3A%2F%2Fa.example%2Fp', 'https://a.example/p'],
  ])('should show %s', (raw, shown) => {
    expect(acceptWebAddress(raw)).toBe(shown)
  })

  // The encoded script address is decoded on the second attempt, but URL lowercases its scheme to
  // javascript:, which is neither http: nor https:.
  it.each(['javascript:alert(1)', 'JAVASCRIPT%3Aalert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/components/my/login', '', undefined, 42])(
    'should refuse %j',
    (raw) => {
      expect(acceptWebAddress(raw)).toBeNull()
    },
  )
})
