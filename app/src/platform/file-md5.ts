// MD5 of a file, computed chunk by chunk in WebAssembly: the file is never read into one buffer.
import { createMD5 } from 'hash-wasm'

export const MD5_CHUNK_BYTES = 4 * 1024 * 1024

type Md5Factory = () => Promise<{ init(): unknown; update(data: Uint8Array): unknown; digest(format: 'hex'): string }>

/**
 * Reads the file's stream into one buffer that is handed back and forth, so the memory stays at
 * one chunk however large the file is. Self-contained (the benchmark runs this very function in
 * a page of its own).
 */
export async function blobMd5(blob: Blob, chunkBytes: number = MD5_CHUNK_BYTES, create: Md5Factory = createMD5): Promise<string> {
  const md5 = await create()
  md5.init()
  let byob: ReadableStreamBYOBReader | null = null
  const stream = blob.stream()
  try {
    byob = stream.getReader({ mode: 'byob' })
  } catch {
    // Streams without reads into the caller's buffer: chunks as they come.
  }
  if (byob) {
    let buffer = new ArrayBuffer(chunkBytes)
    for (;;) {
      const { done, value } = await byob.read(new Uint8Array(buffer))
      if (done || !value) break
      md5.update(value)
      buffer = value.buffer as ArrayBuffer
    }
  } else {
    const reader = stream.getReader()
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      md5.update(value)
    }
  }
  return md5.digest('hex')
}
