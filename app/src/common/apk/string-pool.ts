// The string pool chunk of Android's binary resource formats, in either encoding.
import { ApkFormatError, Reader } from './byte-source'

export const STRING_POOL_TYPE = 0x0001
const UTF8_FLAG = 0x100

const utf8 = new TextDecoder('utf-8')
const utf16 = new TextDecoder('utf-16le')

export interface StringPool {
  get(index: number): string
}

/** Reads the pool whose chunk starts at `at`; strings are decoded on first use. */
export function readStringPool(r: Reader, at: number): StringPool {
  if (r.u16(at) !== STRING_POOL_TYPE) throw new ApkFormatError('string pool expected')
  const headerSize = r.u16(at + 2)
  const count = r.u32(at + 8)
  const isUtf8 = (r.u32(at + 16) & UTF8_FLAG) !== 0
  const stringsStart = at + r.u32(at + 20)
  const cache = new Map<number, string>()

  const decode = (index: number): string => {
    let p = stringsStart + r.u32(at + headerSize + index * 4)
    if (isUtf8) {
      // Length in UTF-16 units, then in bytes; each one or two bytes long.
      p += r.u8(p) & 0x80 ? 2 : 1
      let length = r.u8(p)
      if (length & 0x80) {
        length = ((length & 0x7f) << 8) | r.u8(p + 1)
        p += 2
      } else p += 1
      return utf8.decode(r.slice(p, length))
    }
    let length = r.u16(p)
    if (length & 0x8000) {
      length = ((length & 0x7fff) << 16) | r.u16(p + 2)
      p += 4
    } else p += 2
    return utf16.decode(r.slice(p, length * 2))
  }

  return {
    get(index) {
      if (!Number.isInteger(index) || index < 0 || index >= count) return ''
      let s = cache.get(index)
      if (s === undefined) {
        s = decode(index)
        cache.set(index, s)
      }
      return s
    },
  }
}
