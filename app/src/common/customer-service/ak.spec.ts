import { describe, expect, it } from 'vitest'
import { customerServiceLink, shortMd5 } from './ak'

const word = (hex: string, i: number) => hex.slice(i * 8, i * 8 + 8)
// MD5's initial B, C and D written low byte first, once and twice doubled (mod 2^32).
const le = (n: number) => [0, 1, 2, 3].map((i) => ((n >>> (8 * i)) & 0xff).toString(16).padStart(2, '0')).join('')
const doubled = (n: number, times: number) => le(Number((BigInt(n) << BigInt(times)) & 0xffffffffn))

describe('shortMd5', () => {
  it.each([
    { length: 0, blocks: 1 },
    { length: 55, blocks: 1 },
    { length: 56, blocks: 2 },
    { length: 119, blocks: 2 },
    { length: 120, blocks: 3 },
  ])('should double B, C and D once per block for $length bytes ($blocks blocks)', ({ length, blocks }) => {
    const hex = shortMd5('a'.repeat(length))
    expect(hex).toMatch(/^[0-9a-f]{32}$/)
    expect([word(hex, 1), word(hex, 2), word(hex, 3)]).toEqual([
      doubled(0xefcdab89, blocks),
      doubled(0x98badcfe, blocks),
      doubled(0x10325476, blocks),
    ])
  })

  it('should depend only on the first four bytes of each block', () => {
    // Ten and fifty-five "x": one block each, both starting with "xxxx".
    expect(shortMd5('x'.repeat(10))).toBe(shortMd5('x'.repeat(55)))
    expect(shortMd5('x'.repeat(10))).not.toBe(shortMd5('y' + 'x'.repeat(9)))
    expect(shortMd5('x'.repeat(55))).not.toBe(shortMd5('x'.repeat(56)))
  })

  it('should give the value the support site checks', () => {
    // Worked by hand from the one-step definition for the empty message:
    // X0 = 0x00000080, F(B,C,D) = 0x98badcfe, A' = B + rotl(A + F + X0 + K, 7).
    const a = 0x67452301
    const sum = (a + 0x98badcfe + 0x80 + 0xd76aa478) >>> 0
    const step = (0xefcdab89 + (((sum << 7) | (sum >>> 25)) >>> 0)) >>> 0
    expect(word(shortMd5(''), 0)).toBe(le((a + step) >>> 0))
  })
})

describe('customerServiceLink', () => {
  it.each([
    { url: 'https://kf.example.com/chat', joiner: '?' },
    { url: 'https://kf.example.com/chat?channel=app', joiner: '&' },
  ])('should append ak after "$joiner" to $url', ({ url, joiner }) => {
    const link = customerServiceLink(url, 'tok', 10001)
    expect(link).toBe(`${url}${joiner}ak=${shortMd5('tok10001')}&user_id=10001`)
  })
})
