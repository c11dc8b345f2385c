// Random access to the bytes of a package, so that a large file is never read whole: a browser
// file slices, a service file reads at an offset, a test hands in an array.
export interface ByteSource {
  readonly size: number
  read(offset: number, length: number): Promise<Uint8Array>
}

/** Inflates raw deflate data; refuses output above `maxBytes`. */
export type InflateRaw = (data: Uint8Array, maxBytes: number) => Promise<Uint8Array>

export class ApkFormatError extends Error {
  constructor(detail: string) {
    super(`not a readable app package: ${detail}`)
    this.name = 'ApkFormatError'
  }
}

export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: async (offset, length) => bytes.subarray(offset, Math.min(bytes.length, offset + length)),
  }
}

/** Little-endian reads that turn every read past the end into a format error. */
export class Reader {
  readonly view: DataView
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  }
  private check(offset: number, length: number): void {
    if (!Number.isInteger(offset) || offset < 0 || offset + length > this.bytes.length) throw new ApkFormatError('truncated data')
  }
  u8(offset: number): number {
    this.check(offset, 1)
    return this.view.getUint8(offset)
  }
  u16(offset: number): number {
    this.check(offset, 2)
    return this.view.getUint16(offset, true)
  }
  u32(offset: number): number {
    this.check(offset, 4)
    return this.view.getUint32(offset, true)
  }
  slice(offset: number, length: number): Uint8Array {
    this.check(offset, length)
    return this.bytes.subarray(offset, offset + length)
  }
}
