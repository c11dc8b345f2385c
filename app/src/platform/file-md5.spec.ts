/*
 * Compares the chunked digest of blobMd5 with Node's one-pass MD5, for sizes below and above the
 * 65536-byte chunk.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { blobMd5 } from './file-md5'

const md5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex')

describe('blobMd5', () => {
  it.each([
    ['an empty file', 0],
    ['a file smaller than a chunk', 1000],
    ['a file of several chunks and a rest', 3 * 65536 + 17],
  ])('should give the digest of %s', async (_what, size) => {
    // Varied bytes, so chunks hashed out of order would show.
    const bytes = new Uint8Array(size).map((_, i) => (i * 31) & 0xff)
    expect(await blobMd5(new Blob([bytes]), 65536)).toBe(md5(bytes))
  })
})
