// Just enough of the zip format to take single entries out of an app package.
import { ApkFormatError, Reader, type ByteSource, type InflateRaw } from './byte-source'

/**
 * One entry as the central directory describes it; readZipEntry works from these fields and takes
 * only the two variable lengths from the local header.
 */
export interface ZipEntry {
  name: string
  method: number
  compressedSize: number
  size: number
  localOffset: number
}

const EOCD_SIG = 0x06054b50
const CENTRAL_SIG = 0x02014b50
const LOCAL_SIG = 0x04034b50
/**
 * Length of the end record when no archive comment follows it.
 */
const EOCD_MIN = 22
const STORED = 0
const DEFLATED = 8
/** Central directories of real packages are far below this; a larger one is not an app package. */
const MAX_DIRECTORY = 64 * 1024 * 1024

const utf8 = new TextDecoder('utf-8')

/** The entries of the archive by name. */
export async function readZipDirectory(src: ByteSource): Promise<Map<string, ZipEntry>> {
  if (src.size < EOCD_MIN) throw new ApkFormatError('too small for a zip archive')
  // The end record may be followed by a comment of up to 65535 bytes, so it must start within the
  // last 22 + 65535 = 65557 bytes.
  const tailLength = Math.min(src.size, EOCD_MIN + 0xffff)
  const tail = new Reader(await src.read(src.size - tailLength, tailLength))
  let eocd = -1
  // Searches backwards, so the match nearest the end of the file wins. Starting 22 bytes before
  // the end keeps the field reads below inside the buffer.
  for (let i = tail.bytes.length - EOCD_MIN; i >= 0; i--) {
    if (tail.u32(i) === EOCD_SIG) {
      eocd = i
      break
    }
  }
  if (eocd < 0) throw new ApkFormatError('no zip directory')
  const count = tail.u16(eocd + 10)
  const dirSize = tail.u32(eocd + 12)
  const dirOffset = tail.u32(eocd + 16)
  // Checked before the read, so a bad size never leads to a huge or out-of-range request.
  if (dirSize > MAX_DIRECTORY || dirOffset + dirSize > src.size) throw new ApkFormatError('zip directory out of range')
  const dir = new Reader(await src.read(dirOffset, dirSize))
  const entries = new Map<string, ZipEntry>()
  let at = 0
  for (let i = 0; i < count; i++) {
    if (dir.u32(at) !== CENTRAL_SIG) throw new ApkFormatError('broken zip directory')
    const nameLength = dir.u16(at + 28)
    const entry: ZipEntry = {
      method: dir.u16(at + 10),
      compressedSize: dir.u32(at + 20),
      size: dir.u32(at + 24),
      localOffset: dir.u32(at + 42),
      name: utf8.decode(dir.slice(at + 46, nameLength)),
    }
    // With duplicate names the first entry is kept.
    if (!entries.has(entry.name)) entries.set(entry.name, entry)
    // A record is 46 fixed bytes plus name, extra field and comment; a 19-byte name with neither
    // of the others moves on by 65.
    at += 46 + nameLength + dir.u16(at + 30) + dir.u16(at + 32)
  }
  return entries
}

/** The entry's content; `maxBytes` bounds what a hostile archive can make us unpack. */
export async function readZipEntry(src: ByteSource, entry: ZipEntry, inflate: InflateRaw, maxBytes: number): Promise<Uint8Array> {
  if (entry.size > maxBytes) throw new ApkFormatError(`${entry.name} is too large`)
  const local = new Reader(await src.read(entry.localOffset, 30))
  if (local.u32(0) !== LOCAL_SIG) throw new ApkFormatError(`broken entry ${entry.name}`)
  // The local header has its own name and extra lengths, and the extra field may differ from the
  // directory's, so the data start cannot be worked out from the directory alone.
  const start = entry.localOffset + 30 + local.u16(26) + local.u16(28)
  if (start + entry.compressedSize > src.size) throw new ApkFormatError(`entry ${entry.name} out of range`)
  const raw = await src.read(start, entry.compressedSize)
  if (entry.method === STORED) return raw
  if (entry.method !== DEFLATED) throw new ApkFormatError(`unsupported compression of ${entry.name}`)
  try {
    // The size checked above is only what the directory declares, so the limit is handed to the
    // inflater as well.
    return await inflate(raw, maxBytes)
  } catch {
    throw new ApkFormatError(`cannot unpack ${entry.name}`)
  }
}
