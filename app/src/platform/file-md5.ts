// MD5 of a file, computed chunk by chunk in WebAssembly: the file is never read into one buffer.
import { createMD5 } from 'hash-wasm'

export const MD5_CHUNK_BYTES = 8 * 1024 * 1024

export async function blobMd5(blob: Blob, chunkBytes = MD5_CHUNK_BYTES): Promise<string> {
  const md5 = await createMD5()
  md5.init()
  for (let offset = 0; offset < blob.size; offset += chunkBytes) {
    md5.update(new Uint8Array(await blob.slice(offset, offset + chunkBytes).arrayBuffer()))
  }
  return md5.digest('hex')
}
