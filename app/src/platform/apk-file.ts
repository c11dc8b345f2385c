// Reads a picked app package in the browser, slice by slice, without loading it whole.
import { readApk, type ApkInfo, type ByteSource } from '@/common/apk'

/**
 * Inflates a headerless deflate stream and rejects once the output exceeds maxBytes. The size is
 * counted chunk by chunk, so an oversized entry is stopped early instead of being unpacked whole.
 */
async function inflateRaw(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  const reader = stream.getReader()
  const parts: Uint8Array[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.length
    if (total > maxBytes) {
      await reader.cancel()
      throw new Error('entry larger than allowed')
    }
    parts.push(value)
  }
  const out = new Uint8Array(total)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function blobSource(blob: Blob): ByteSource {
  return {
    size: blob.size,
    // Blob.slice stops at the end of the blob, so a read that runs past it yields fewer bytes than
    // length.
    read: async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer()),
  }
}

export function readApkBlob(blob: Blob): Promise<ApkInfo> {
  return readApk(blobSource(blob), inflateRaw)
}

export function pngDataUrl(png: Uint8Array): string {
  let binary = ''
  // Spreading passes one argument per byte, and engines limit the argument count, hence blocks of
  // 32768: 70000 bytes go in as 32768, 32768 and 4464.
  for (let i = 0; i < png.length; i += 0x8000) binary += String.fromCharCode(...png.subarray(i, i + 0x8000))
  return `data:image/png;base64,${btoa(binary)}`
}
