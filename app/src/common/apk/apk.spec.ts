/*
 * Runs the package reader over fixture packages held in memory and over damaged bytes. Good
 * packages must yield their manifest fields and a PNG icon, and damaged ones must reject, not
 * return partial data.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateRawSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { bytesSource, readApk } from './index'

const FIXTURES = join(import.meta.dirname, '../../../../e2e/fixtures/apk')
/**
 * zlib throws once the output would pass `maxOutputLength`, which gives the refusal that
 * `InflateRaw` demands.
 */
const inflate = async (data: Uint8Array, max: number) => inflateRawSync(data, { maxOutputLength: max })
const read = (bytes: Uint8Array) => readApk(bytesSource(bytes), inflate)

describe('readApk', () => {
  it.each([
    ['hello.apk', { packageName: 'com.example.hello', label: '你好世界', versionName: '1.2.3', versionCode: 7 }],
    ['notes.apk', { packageName: 'com.example.notes', label: '云记事本', versionName: '2.0', versionCode: 20 }],
  ])('should read the manifest, label and icon of %s', async (file, expected) => {
    const info = await read(readFileSync(join(FIXTURES, file)))
    expect(info).toMatchObject(expected)
    expect([...info.icon!.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
  })

  // Read while the tests are being collected, because the rows of `it.each` below are built from
  // it.
  const hello = readFileSync(join(FIXTURES, 'hello.apk'))
  it.each([
    ['bytes that are no package', Buffer.from('PK\u0003\u0004 not really a zip')],
    ['a package cut short', hello.subarray(0, hello.length - 40)],
    ['a package with its middle overwritten', Buffer.concat([hello.subarray(0, 200), Buffer.alloc(600, 0xff), hello.subarray(800)])],
    ['an empty file', Buffer.alloc(0)],
  ])('should refuse %s', async (_what, bytes) => {
    await expect(read(bytes)).rejects.toThrow()
  })
})
