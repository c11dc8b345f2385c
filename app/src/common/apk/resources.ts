// resources.arsc: the values behind the manifest's references (the label text, the icon file).
import { ApkFormatError, Reader } from './byte-source'
import { readStringPool, type StringPool } from './string-pool'
import { TYPE_REFERENCE, type ResValue } from './values'

const TABLE_TYPE = 0x0002
const PACKAGE_TYPE = 0x0200
const TYPE_TYPE = 0x0201
const FLAG_COMPLEX = 0x0001
const FLAG_SPARSE = 0x01
const FLAG_OFFSET16 = 0x02
const NO_ENTRY = 0xffffffff

/** One value of a resource in one configuration. */
export interface ResourceCandidate {
  value: ResValue
  /** Two-letter language of the configuration, empty for the default. */
  language: string
  /**
   * 0 when the configuration block is too short to hold a density.
   */
  density: number
}

export interface ResourceTable {
  /** Every configuration's value of the resource; references are followed. */
  resolve(id: number): ResourceCandidate[]
  strings: StringPool
}

/**
 * One type in one configuration. `entryOffsets` maps an entry index to its byte offset from
 * `entriesStart`; indexes without a value in this configuration are absent.
 */
interface TypeChunk {
  at: number
  entriesStart: number
  entryOffsets: Map<number, number>
  language: string
  density: number
}

/**
 * The bytes 0x7a 0x68 give "zh". A first byte that is zero or has its high bit set is not a plain
 * two-letter code and gives ''.
 */
function languageOf(r: Reader, config: number): string {
  const a = r.u8(config + 8)
  const b = r.u8(config + 9)
  return a === 0 || a & 0x80 ? '' : String.fromCharCode(a, b)
}

function readTypeChunk(r: Reader, at: number): TypeChunk {
  const flags = r.u8(at + 9)
  const headerSize = r.u16(at + 2)
  const count = r.u32(at + 12)
  const config = at + 20
  // The block states its own size, and shorter ones exist, so language and density are read only
  // if it reaches that far.
  const configSize = r.u32(config)
  const entryOffsets = new Map<number, number>()
  const table = at + headerSize
  for (let i = 0; i < count; i++) {
    // Sparse tables list just the entries present, as pairs of index and offset. Offsets are
    // stored in units of 4 bytes, so 3 means 12.
    if (flags & FLAG_SPARSE) {
      entryOffsets.set(r.u16(table + i * 4), r.u16(table + i * 4 + 2) * 4)
    } else if (flags & FLAG_OFFSET16) {
      // The compact form has one 16-bit slot for each index, also in 4-byte units, with 0xffff
      // marking an absent entry.
      const off = r.u16(table + i * 2)
      if (off !== 0xffff) entryOffsets.set(i, off * 4)
    } else {
      const off = r.u32(table + i * 4)
      if (off !== NO_ENTRY) entryOffsets.set(i, off)
    }
  }
  return {
    at,
    entriesStart: at + r.u32(at + 16),
    entryOffsets,
    language: configSize >= 12 ? languageOf(r, config) : '',
    density: configSize >= 16 ? r.u16(config + 14) : 0,
  }
}

/**
 * Walks the chunks once to index them by package and type, then returns a lookup that decodes
 * entries on demand. The lookup keeps reading from `bytes`, so the array must not be changed while
 * the table is in use.
 */
export function readResources(bytes: Uint8Array): ResourceTable {
  const r = new Reader(bytes)
  if (r.u16(0) !== TABLE_TYPE) throw new ApkFormatError('no resource table')
  const end = Math.min(r.u32(4), bytes.length)
  let strings: StringPool | null = null
  /** package id → type id → chunks */
  const types = new Map<number, Map<number, TypeChunk[]>>()
  let at = r.u16(2)
  while (at + 8 <= end) {
    const type = r.u16(at)
    const size = r.u32(at + 4)
    if (size < 8) throw new ApkFormatError('broken resource chunk')
    // Only the first pool at this level holds the values' text. Pools inside a package chunk are
    // passed over by the inner loop, which picks out type chunks alone.
    if (type === 0x0001 && !strings) strings = readStringPool(r, at)
    else if (type === PACKAGE_TYPE) {
      const pkgId = r.u32(at + 8)
      const byType = types.get(pkgId) ?? new Map<number, TypeChunk[]>()
      types.set(pkgId, byType)
      const pkgEnd = at + size
      let p = at + r.u16(at + 2)
      while (p + 8 <= pkgEnd) {
        const chunkSize = r.u32(p + 4)
        if (chunkSize < 8) throw new ApkFormatError('broken package chunk')
        if (r.u16(p) === TYPE_TYPE) {
          const typeId = r.u8(p + 8)
          // A type id recurs once for each configuration, so its chunks are collected in file
          // order and not replaced.
          const list = byType.get(typeId) ?? []
          list.push(readTypeChunk(r, p))
          byType.set(typeId, list)
        }
        p += chunkSize
      }
    }
    at += size
  }
  if (!strings) throw new ApkFormatError('resource table has no strings')
  const pool = strings

  const resolve = (id: number, depth: number): ResourceCandidate[] => {
    // References can form a cycle; following stops after eight steps and yields nothing for that
    // branch.
    if (depth > 8) return []
    // An id packs package, type and entry: 0x7f020003 is package 0x7f, type 2, entry 3. The
    // unsigned shift keeps package ids from 0x80 up positive.
    const chunks = types.get(id >>> 24)?.get((id >>> 16) & 0xff) ?? []
    const out: ResourceCandidate[] = []
    for (const chunk of chunks) {
      const offset = chunk.entryOffsets.get(id & 0xffff)
      if (offset === undefined) continue
      const entry = chunk.entriesStart + offset
      // Complex entries, such as styles and arrays, hold a map and not a single value.
      if (r.u16(entry + 2) & FLAG_COMPLEX) continue
      // The entry starts with its own size, and the value follows directly after it.
      const v = entry + r.u16(entry)
      const value: ResValue = { type: r.u8(v + 3), data: r.u32(v + 4) }
      if (value.type === TYPE_REFERENCE) {
        // The referring configuration's language wins when it has one, while the density stays
        // that of the target.
        out.push(...resolve(value.data, depth + 1).map((c) => ({ ...c, language: chunk.language || c.language })))
        continue
      }
      if (value.type === 0x03) value.text = pool.get(value.data)
      out.push({ value, language: chunk.language, density: chunk.density })
    }
    return out
  }
  return { resolve: (id) => resolve(id, 0), strings: pool }
}
