// The "ak" the support site expects on the customer-service link: a shortened MD5 of the access
// token immediately followed by the user id. The message is padded and split into 64-byte
// blocks exactly as MD5 does it, but each block gets only the first step of MD5's first round
// (A ← B + rotl(A + F(B, C, D) + X[0] + K[0], 7)) before the words are added to their values
// from before the block. The support site recomputes this very value, so it must not change.
const INITIAL_STATE = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476] as const
const FIRST_STEP_CONSTANT = 0xd76aa478
const FIRST_STEP_SHIFT = 7
const BLOCK_BYTES = 64
const LENGTH_BYTES = 8

/** One byte per character (the token and the id are ASCII). */
function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytes
}

/** MD5 padding: 0x80, zeros, then the length in bits as a 64-bit little-endian number. */
function padded(message: Uint8Array): DataView {
  const blocks = Math.floor((message.length + LENGTH_BYTES) / BLOCK_BYTES) + 1
  const buf = new Uint8Array(blocks * BLOCK_BYTES)
  buf.set(message)
  buf[message.length] = 0x80
  const view = new DataView(buf.buffer)
  const bits = message.length * 8
  view.setUint32(buf.length - LENGTH_BYTES, bits >>> 0, true)
  view.setUint32(buf.length - LENGTH_BYTES + 4, Math.floor(bits / 2 ** 32), true)
  return view
}

const rotl = (x: number, n: number) => ((x << n) | (x >>> (32 - n))) >>> 0

function wordHex(word: number): string {
  let out = ''
  for (let i = 0; i < 4; i++) out += ((word >>> (8 * i)) & 0xff).toString(16).padStart(2, '0')
  return out
}

/** The shortened digest of `text`: 32 lower-case hexadecimal digits. */
export function shortMd5(text: string): string {
  const view = padded(asciiBytes(text))
  let [a, b, c, d] = INITIAL_STATE as readonly number[]
  for (let offset = 0; offset < view.byteLength; offset += BLOCK_BYTES) {
    const f = ((b & c) | (~b & d)) >>> 0
    const stepped = (b + rotl((a + f + view.getUint32(offset, true) + FIRST_STEP_CONSTANT) >>> 0, FIRST_STEP_SHIFT)) >>> 0
    // B, C and D are not touched by the one step, so adding them to themselves doubles them.
    a = (a + stepped) >>> 0
    b = (b + b) >>> 0
    c = (c + c) >>> 0
    d = (d + d) >>> 0
  }
  return wordHex(a) + wordHex(b) + wordHex(c) + wordHex(d)
}

/** The ak of a signed-in user: nothing but the token and the user number go into it. */
export function customerServiceAk(token: string, userId: number | string): string {
  return shortMd5(token + String(userId))
}

/** The support address with ak and user_id appended, "&" when it already holds a query. */
export function customerServiceLink(serviceUrl: string, token: string, userId: number | string): string {
  const joiner = serviceUrl.includes('?') ? '&' : '?'
  return `${serviceUrl}${joiner}ak=${customerServiceAk(token, userId)}&user_id=${userId}`
}
