/*
 * Runs startDownload against an in-memory fetch and checks which reports arrive, in which order
 * and with what content. The fake body comes in 10-byte pieces, so the expected percentages follow
 * from the number of pieces. run turns the callbacks into a promise that settles on the end or the
 * failure report. fileNameOf is checked apart from that, with a table of addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { fileNameOf, startDownload, type DownloadEnd } from './download'

/** A body of `chunks` pieces of 10 bytes; `cutAfter` pieces arrive, then the stream errors. */
function fakeFetch(opts: { chunks: number; length?: boolean; status?: number; cutAfter?: number }) {
  return vi.fn(async () => {
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        // Tested before the close, so a cut body ends in an error and not as a short but regular
        // stream.
        if (opts.cutAfter !== undefined && sent === opts.cutAfter) return ctrl.error(new Error('connection reset'))
        if (sent === opts.chunks) return ctrl.close()
        sent++
        ctrl.enqueue(new Uint8Array(10).fill(sent))
      },
    })
    const headers: Record<string, string> = { 'content-type': 'application/vnd.android.package-archive' }
    // States the full length even when cutAfter stops the body early.
    if (opts.length !== false) headers['content-length'] = String(opts.chunks * 10)
    return new Response(body, { status: opts.status ?? 200, headers })
  }) as unknown as typeof fetch
}

function run(fetchImpl: typeof fetch, url = 'http://x.test/pkg/Quvana-1.0.12.apk') {
  const progress: number[] = []
  const events: string[] = []
  return new Promise<{ progress: number[]; end?: DownloadEnd; fail?: string; events: string[] }>((resolve) => {
    const task = startDownload(
      url,
      {
        onProgress: (p) => {
          progress.push(p)
          events.push(`p${p}`)
        },
        onEnd: (end) => {
          events.push('end')
          resolve({ progress, end, events })
        },
        onFail: (fail) => resolve({ progress, fail, events }),
      },
      fetchImpl,
    )
    // A throw in the executor rejects the promise, so a null task fails the test at once instead
    // of leaving it waiting.
    expect(task).not.toBeNull()
  })
}

describe('startDownload', () => {
  it('should report percent from Content-Length, then 100, then the end with the file', async () => {
    const { progress, end, events } = await run(fakeFetch({ chunks: 4 }))
    // 10 of 40 bytes is 25. The loop reports only values below 100; the 100 comes once the stream
    // has ended.
    expect(progress).toEqual([25, 50, 75, 100])
    expect(events.slice(-2)).toEqual(['p100', 'end'])
    expect(end?.statusCode).toBe(200)
    expect(end?.file?.name).toBe('Quvana-1.0.12.apk')
    expect(end?.file?.blob.size).toBe(40)
  })

  it('should stay at 0 until the end without Content-Length', async () => {
    const { progress, end } = await run(fakeFetch({ chunks: 3, length: false }))
    expect(new Set(progress.slice(0, -1))).toEqual(new Set([0]))
    expect(progress.at(-1)).toBe(100)
    expect(end?.file?.blob.size).toBe(30)
  })

  it('should end with the status and no progress or file for a 404', async () => {
    const { progress, end } = await run(fakeFetch({ chunks: 2, status: 404 }))
    expect(progress).toEqual([])
    expect(end).toEqual({ statusCode: 404, file: null })
  })

  it('should fail a body cut off half way, never reporting 100', async () => {
    const { progress, fail } = await run(fakeFetch({ chunks: 4, cutAfter: 2 }))
    expect(progress).toEqual([25, 50])
    expect(fail).toBeTruthy()
  })

  it('should not start without an address', () => {
    const handlers = { onProgress: vi.fn(), onEnd: vi.fn(), onFail: vi.fn() }
    expect(startDownload('', handlers, fakeFetch({ chunks: 1 }))).toBeNull()
  })
})

describe('fileNameOf', () => {
  // The path is split before decoding, so an encoded slash stays inside the last segment and
  // becomes an underscore.
  it.each([
    ['http://x.test/a/Quvana-1.0.12.apk?sig=1', 'Quvana-1.0.12.apk'],
    ['http://x.test/a/%E4%BA%91.apk', '云.apk'],
    ['http://x.test/a/..%2F..%2Fetc', '.._.._etc'],
    ['http://x.test/', 'download.apk'],
  ])('should name %s as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
