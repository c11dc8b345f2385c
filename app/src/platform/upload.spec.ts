/*
 * Runs `uploadFile` against a fake XMLHttpRequest and fake timers, so no request leaves the test
 * and time moves when a test advances it. `start` begins an upload with a 1000 ms limit; the test
 * then plays the server's part through the last fake built, with progress, an answer or an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './upload'

/** Stands in for XMLHttpRequest: the test sends progress, answers, or sees the abort. */
class FakeXhr {
  /**
   * `uploadFile` builds its own request object, so this is how a test gets hold of it.
   */
  static last: FakeXhr
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  status = 0
  responseText = ''
  headers: Record<string, string> = {}
  opened: [string, string] | null = null
  body: FormData | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v
  }
  send(body: FormData) {
    this.body = body
  }
  abort() {
    // Calls the handler synchronously; both the caller's abort and the expired time limit reject
    // through `onabort`.
    this.onabort?.()
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const start = (onProgress = vi.fn()) =>
  uploadFile({ url: '/api/file/upload?md5=x', file: new Blob(['abc']), fileName: 'a.apk', name: 'file', formData: { apk_label: '应用', custom_upload_info: true }, header: { 'X-Token': 't' }, timeout: 1000, onProgress })

describe('uploadFile', () => {
  it('should send the fields before the file, report whole percents and answer with any status', async () => {
    const onProgress = vi.fn()
    const task = start(onProgress)
    const xhr = FakeXhr.last
    expect([xhr.opened, xhr.headers]).toEqual([['POST', '/api/file/upload?md5=x'], { 'X-Token': 't' }])
    expect([...xhr.body!.keys()]).toEqual(['apk_label', 'custom_upload_info', 'file'])
    xhr.progress(1, 3)
    xhr.progress(3, 3)
    // 1 of 3 is 33.3 percent, rounded to 33; 3 of 3 is 100.
    expect(onProgress.mock.calls).toEqual([[33], [100]])
    Object.assign(xhr, { status: 502, responseText: '<html>' })
    xhr.onload!()
    await expect(task.result).resolves.toEqual({ statusCode: 502, data: '<html>' })
  })

  it('should give up once no progress came for the time limit; progress starts it again', async () => {
    const task = start()
    const failed = vi.fn()
    // Handles the rejection before the clock moves, so it is not reported as unhandled.
    task.result.catch(failed)
    await vi.advanceTimersByTimeAsync(900)
    FakeXhr.last.progress(1, 3)
    await vi.advanceTimersByTimeAsync(900)
    expect(failed).not.toHaveBeenCalled()
    // Progress at 900 ms moved the deadline from 1000 to 1900 ms; the clock stands at 1800 here,
    // so these last 100 ms reach it.
    await vi.advanceTimersByTimeAsync(100)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'uploadFile:fail timeout' })
  })

  it.each([
    ['an abort', (t: ReturnType<typeof start>) => t.abort(), 'uploadFile:fail abort'],
    ['a dropped connection', () => FakeXhr.last.onerror!(), 'uploadFile:fail network error'],
  ])('should reject on %s', async (_what, act, errMsg) => {
    const task = start()
    act(task)
    await expect(task.result).rejects.toEqual({ errMsg })
  })
})
