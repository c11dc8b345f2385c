// The support site's check of the "ak" the app appends to the customer-service link: a digest of
// the access token followed by the user id, built from one MD5 step per 64-byte block.
const INITIAL_STATE = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476] as const
const FIRST_STEP_CONSTANT = 0xd76aa478
const BLOCK_BYTES = 64

/** The digest of `text` as 32 lower-case hexadecimal digits. */
export function supportAk(text: string): string {
  const message = Buffer.from(text, 'latin1')
  const blockCount = Math.floor((message.length + 8) / BLOCK_BYTES) + 1
  const padded = Buffer.alloc(blockCount * BLOCK_BYTES)
  message.copy(padded)
  padded[message.length] = 0x80
  padded.writeBigUInt64LE(BigInt(message.length) * 8n, padded.length - 8)

  let [a, b, c, d] = INITIAL_STATE as readonly number[]
  for (let offset = 0; offset < padded.length; offset += BLOCK_BYTES) {
    const f = (b & c) | (~b & d)
    const sum = (a + f + padded.readUInt32LE(offset) + FIRST_STEP_CONSTANT) >>> 0
    const stepped = (b + ((sum << 7) | (sum >>> 25))) >>> 0
    a = (a + stepped) >>> 0
    b = (b * 2) >>> 0
    c = (c * 2) >>> 0
    d = (d * 2) >>> 0
  }
  const out = Buffer.alloc(16)
  ;[a, b, c, d].forEach((word, i) => out.writeUInt32LE(word, i * 4))
  return out.toString('hex')
}
