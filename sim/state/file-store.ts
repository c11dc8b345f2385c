// The bytes of cloud-disk files on disk, under generated names in one folder. Nothing the client
// sends ever becomes part of a path here.
import { createHash, randomUUID } from 'node:crypto'
import { createWriteStream, mkdtempSync } from 'node:fs'
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { inflateRawSync } from 'node:zlib'
import { readApk, type ApkInfo, type ByteSource } from '../../app/src/common/apk/index.js'
import { DEFAULT_MAX_FILE_SIZE } from './files.js'

const PART_SUFFIX = '.part'
const STORED_NAME = /^[0-9a-f-]{36}$/

export interface WrittenFile {
  /** Temporary path; commit() or discard() it. */
  path: string
  size: number
  md5: string
  /** More bytes arrived than the limit allows; only the first `limit` were written. */
  overflow: boolean
}

/** The cloud disk's folder inside the data folder. */
export const FILES_DIR = 'files'

export class FileStore {
  /** Largest file an upload may carry; test controls may lower it. */
  maxFileSize = DEFAULT_MAX_FILE_SIZE
  private ready: Promise<void> | null = null

  constructor(readonly dir: string) {}

  /** A store in a fresh temporary folder, for tests and runs without a data folder. */
  static temporary(): FileStore {
    return new FileStore(mkdtempSync(join(tmpdir(), 'qv-files-')))
  }

  private ensureDir(): Promise<void> {
    this.ready ??= mkdir(this.dir, { recursive: true }).then(() => undefined)
    return this.ready
  }

  pathOf(storedName: string): string {
    if (!STORED_NAME.test(storedName)) throw new Error(`not a stored name: ${storedName}`)
    return join(this.dir, storedName)
  }

  /**
   * Streams `source` into a temporary file while hashing it. Past `limit` bytes the rest is read
   * and dropped, so that the sender still gets an answer; the caller refuses such a file.
   * Rejects when the source fails (a connection cut off), with the temporary file removed.
   */
  async write(source: Readable, limit: number): Promise<WrittenFile> {
    await this.ensureDir()
    const path = join(this.dir, randomUUID() + PART_SUFFIX)
    const hash = createHash('md5')
    let size = 0
    let overflow = false
    const meter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length
        if (overflow || size > limit) {
          overflow = true
          return done()
        }
        hash.update(chunk)
        done(null, chunk)
      },
    })
    try {
      await pipeline(source, meter, createWriteStream(path, { flags: 'wx' }))
    } catch (err) {
      await rm(path, { force: true })
      throw err
    }
    return { path, size, md5: hash.digest('hex'), overflow }
  }

  /** Moves a written file under a new stored name and returns that name. */
  async commit(written: WrittenFile): Promise<string> {
    const name = randomUUID()
    await rename(written.path, this.pathOf(name))
    return name
  }

  async discard(path: string): Promise<void> {
    await rm(path, { force: true })
  }

  async remove(storedName: string): Promise<void> {
    await rm(this.pathOf(storedName), { force: true })
  }

  /** Removes every stored and half-written file (test reset). */
  async clear(): Promise<void> {
    await this.ensureDir()
    for (const name of await readdir(this.dir)) {
      if (STORED_NAME.test(name) || name.endsWith(PART_SUFFIX)) await rm(join(this.dir, name), { force: true })
    }
  }

  /** Names in the folder, for checks that nothing was left behind. */
  async listNames(): Promise<string[]> {
    await this.ensureDir()
    return readdir(this.dir)
  }
}

async function inflate(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
  return inflateRawSync(data, { maxOutputLength: maxBytes })
}

/** Reads an app package on disk without loading it whole. */
export async function readApkFile(path: string): Promise<ApkInfo> {
  const handle = await open(path, 'r')
  try {
    const { size } = await handle.stat()
    const src: ByteSource = {
      size,
      async read(offset, length) {
        const buf = Buffer.alloc(Math.max(0, Math.min(length, size - offset)))
        await handle.read(buf, 0, buf.length, offset)
        return buf
      },
    }
    return await readApk(src, inflate)
  } finally {
    await handle.close()
  }
}
