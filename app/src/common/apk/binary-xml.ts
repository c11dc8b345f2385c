// The compiled AndroidManifest.xml: the few attributes the cloud disk needs from it.
import { ApkFormatError, Reader } from './byte-source'
import { readStringPool, STRING_POOL_TYPE, type StringPool } from './string-pool'
import { TYPE_STRING, type ResValue } from './values'

const XML_TYPE = 0x0003
const RESOURCE_MAP_TYPE = 0x0180
const START_ELEMENT_TYPE = 0x0102

// Framework attribute ids; aapt may leave the attribute's name empty and give only the id.
const ATTR_IDS: Record<number, string> = {
  0x01010001: 'label',
  0x01010002: 'icon',
  0x0101021b: 'versionCode',
  0x0101021c: 'versionName',
}

/**
 * The values stay undecoded, since a label or icon is often a reference that only the resource
 * table can resolve.
 */
export interface ManifestInfo {
  packageName: string
  versionCode?: ResValue
  versionName?: ResValue
  label?: ResValue
  icon?: ResValue
}

/**
 * An attribute holds its name index at +4, the raw text index at +8, the value type at +15 and the
 * data at +16. A string takes its text from the data; other types keep the raw text when there is
 * one, 0xffffffff meaning none.
 */
function attributeValue(r: Reader, at: number, strings: StringPool): ResValue {
  const raw = r.u32(at + 8)
  const type = r.u8(at + 15)
  const data = r.u32(at + 16)
  if (type === TYPE_STRING) return { type, data, text: strings.get(data) }
  return { type, data, text: raw !== 0xffffffff ? strings.get(raw) : undefined }
}

export function readManifest(bytes: Uint8Array): ManifestInfo {
  const r = new Reader(bytes)
  if (r.u16(0) !== XML_TYPE) throw new ApkFormatError('manifest is not binary XML')
  // The declared size may exceed the bytes at hand, so the smaller one bounds the walk.
  const end = Math.min(r.u32(4), bytes.length)
  let strings: StringPool | null = null
  let resourceIds: number[] = []
  const info: ManifestInfo = { packageName: '' }
  let at = r.u16(2)
  while (at + 8 <= end) {
    const type = r.u16(at)
    const headerSize = r.u16(at + 2)
    const size = r.u32(at + 4)
    // A chunk is at least its 8-byte header; a size of 0 would keep `at` in place and loop
    // forever.
    if (size < 8) throw new ApkFormatError('broken manifest chunk')
    if (type === STRING_POOL_TYPE) strings = readStringPool(r, at)
    else if (type === RESOURCE_MAP_TYPE) {
      resourceIds = []
      // Position in this list equals the string index of the attribute name, so entry 3 is the id
      // of the name at string 3.
      for (let p = at + headerSize; p + 4 <= at + size; p += 4) resourceIds.push(r.u32(p))
    } else if (type === START_ELEMENT_TYPE && strings) {
      const element = strings.get(r.u32(at + 20))
      if (element === 'manifest' || element === 'application') {
        // The attribute start counts from the end of the chunk header: with a 16-byte header and a
        // start of 20, the first attribute lies at `at + 36`.
        const attrStart = at + headerSize + r.u16(at + 24)
        const attrSize = r.u16(at + 26)
        const attrCount = r.u16(at + 28)
        for (let i = 0; i < attrCount; i++) {
          const a = attrStart + i * attrSize
          const nameIndex = r.u32(a + 4)
          // The id wins over the name. `package` has no framework id, so it is found through the
          // string pool.
          const name = ATTR_IDS[resourceIds[nameIndex]] ?? strings.get(nameIndex)
          const value = attributeValue(r, a, strings)
          if (element === 'manifest') {
            if (name === 'package') info.packageName = value.text ?? ''
            else if (name === 'versionCode') info.versionCode = value
            else if (name === 'versionName') info.versionName = value
          } else if (name === 'label') info.label = value
          else if (name === 'icon') info.icon = value
        }
        // The manifest element encloses this one and has been read already, so the rest of the
        // file can be skipped.
        if (element === 'application') break
      }
    }
    at += size
  }
  if (!info.packageName) throw new ApkFormatError('manifest names no package')
  return info
}
