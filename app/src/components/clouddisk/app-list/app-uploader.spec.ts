/*
 * Runs the app uploader against fake dependencies and checks toasts, notifications, requests and
 * the shared run state. A run first checks permissions and sizes, then asks the service for each
 * package by digest, and uploads only those it lacks, one after the other. Uploads stay open until
 * the test answers or cuts them, so each test alternates between moving the clock with settle and
 * acting on the latest entry in sent. The last group covers the watchdog, which ends an upload
 * that reached 100 % but got no answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/common/types'
import type { InstalledAppRecord } from '@/platform/app-list-plugin'
import { realTimers } from '@/platform/timers'
import type { UploadRequest, UploadResult } from '@/platform/upload'
import { createAppUploader, WATCHDOG_MS, type RunOptions, type RunState, type UploaderDeps } from './app-uploader'

/**
 * The name also ends up in the path, from which the fake md5 derives the digest, so an app called
 * a is known everywhere as md5-com.a.
 */
const app = (name: string, size = 100): InstalledAppRecord & { size: number } => ({
  name,
  icon: 'data:image/png;base64,AAA',
  pkgname: `com.${name}`,
  versionName: '1.0',
  versionCode: 3,
  path: `picked://1/${name}.apk`,
  size,
})

/** One upload in flight, driven by the test. */
interface Sent {
  req: UploadRequest
  answer(result: UploadResult): void
  /**
   * Rejects the upload, as a lost connection would; answer, in contrast, delivers any HTTP result,
   * including an error status.
   */
  cut(reason: unknown): void
  aborted: boolean
}

function setup(apps: ReturnType<typeof app>[], opts: { held?: string[]; push?: boolean; limit?: number } = {}) {
  // Packages the service already holds, with file IDs counted from 100: held ['a', 'b'] gives a
  // the ID 100 and b 101. The map is returned so a test can add a package in mid-run.
  const held = new Map<string, number>((opts.held ?? []).map((n, i) => [`md5-com.${n}`, 100 + i]))
  const sent: Sent[] = []
  const toasts: string[] = []
  const notes: Array<[string, string, number]> = []
  // The uploader changes this object in place and the tests read it afterwards. The selection is a
  // copy, so removing finished apps from it leaves the size lookup in apps intact.
  const state: RunState = { selection: [...apps], busy: false, uploading: false, overlay: false, progress: { name: '', progress: 0, processing: false } }
  const deps: UploaderDeps = {
    token: 'tok',
    timers: realTimers,
    toast: (t) => toasts.push(t),
    notify: (title, content, progress) => notes.push([title, content, progress]),
    clearNotifications: vi.fn(),
    canPostNotifications: () => true,
    askNotificationSettings: vi.fn(async () => {}),
    storageAccess: async () => ({ granted: true, needsAllFilesAccess: false }),
    openAllFilesAccessSettings: vi.fn(),
    md5: async (path) => `md5-com.${path.split('/').pop()!.replace('.apk', '')}`,
    size: async (path) => apps.find((a) => a.path === path)!.size,
    resolve: async () => new Blob(['x']),
    upload: vi.fn((req: UploadRequest) => {
      let answer!: (r: UploadResult) => void
      let cut!: (e: unknown) => void
      // The promise executor runs at once, so answer and cut are set before the next line stores
      // them.
      const result = new Promise<UploadResult>((res, rej) => ((answer = res), (cut = rej)))
      const s: Sent = { req, answer, cut, aborted: false }
      sent.push(s)
      // An abort also rejects the pending result, so the run has to cope with a rejection it
      // caused itself.
      return { result, abort: () => ((s.aborted = true), cut({ errMsg: 'uploadFile:fail abort' })) }
    }),
    uploadUrl: (md5) => `/api/file/upload?md5=${md5}`,
    checkFile: vi.fn(async (md5: string): Promise<ApiResponse> => (held.has(md5) ? { code: 0, msg: '', data: { ID: held.get(md5) } } : { code: 7, msg: '没有', data: null })),
    pushFile: vi.fn(async (): Promise<ApiResponse> => ({ code: 0, msg: '推送成功', data: null })),
  }
  // A limit of 1000 bytes unless a test sets another; the device IDs come from a function, not a
  // fixed list.
  const run: RunOptions = { limit: opts.limit ?? 1000, push: !!opts.push, deviceIds: () => [1001, 1002] }
  const uploader = createAppUploader(state, deps)
  return { state, deps, sent, toasts, notes, held, start: () => uploader.run(run) }
}

/** Lets pending promise chains (and the 50 ms size ticks) run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The body is JSON text, not an object, so the uploader has to parse it, which the 502 test relies
 * on.
 */
const ok = (ID: number): UploadResult => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '上传成功', data: { ID } }) })

describe('app upload run', () => {
  it('should upload only the package the service lacks, with its digest and app fields', async () => {
    const t = setup([app('a'), app('b'), app('c')], { held: ['a', 'b'] })
    const done = t.start()
    await settle()
    // Held packages are reported as uploaded without a request; only c reaches sent.
    expect(t.toasts).toEqual(['a 上传成功', 'b 上传成功'])
    expect(t.sent).toHaveLength(1)
    const { req } = t.sent[0]
    expect(req.url).toBe('/api/file/upload?md5=md5-com.c')
    expect(req.timeout).toBe(600000)
    expect(req.header).toEqual({ 'X-Token': 'tok' })
    expect(req.formData).toEqual({
      custom_upload_info: true,
      apk_label: 'c',
      apk_icon: 'data:image/png;base64,AAA',
      apk_package_name: 'com.c',
      apk_version_name: '1.0',
      apk_version_code: 3,
    })
    req.onProgress!(25)
    req.onProgress!(60)
    req.onProgress!(100)
    expect(t.state.progress).toMatchObject({ name: 'c', progress: 100, processing: true })
    // Reaching 100 adds no fourth notification: from there the state shows processing until the
    // service answers.
    expect(t.notes).toEqual([['c', '正在上传', 0], ['c', '正在上传', 25], ['c', '正在上传', 60]])
    t.sent[0].answer(ok(9))
    await done
    expect(t.toasts).toEqual(['a 上传成功', 'b 上传成功', '上传成功'])
    expect([t.state.selection, t.state.busy, t.state.uploading]).toEqual([[], false, false])
    // The overlay may outlast the run, so it is checked 500 ms later.
    await vi.advanceTimersByTimeAsync(500)
    expect(t.state.overlay).toBe(false)
  })

  it('should push held and uploaded packages to the chosen devices', async () => {
    const t = setup([app('a'), app('c')], { held: ['a'], push: true })
    const done = t.start()
    await settle()
    t.sent[0].answer(ok(9))
    await done
    await settle()
    // The held package is pushed under the ID from the check (100), the uploaded one under the ID
    // in its upload answer (9).
    expect(t.deps.pushFile).toHaveBeenNthCalledWith(1, 100, [1001, 1002])
    expect(t.deps.pushFile).toHaveBeenNthCalledWith(2, 9, [1001, 1002])
    expect(t.toasts).toEqual(['a 推送2台设备成功', '上传成功', '推送2台设备成功'])
  })

  it('should report a broken answer or a cut connection per app and still upload the next', async () => {
    const t = setup([app('a'), app('b'), app('c')])
    const done = t.start()
    await settle()
    t.sent[0].answer({ statusCode: 502, data: '<html>502 Bad Gateway</html>' })
    // The next upload starts only when the previous one has ended, so without this wait sent[1]
    // would not exist yet.
    await settle()
    t.sent[1].cut({ errMsg: 'uploadFile:fail network error' })
    await settle()
    t.sent[2].answer({ statusCode: 200, data: JSON.stringify({ code: 7, msg: '云盘空间不足' }) })
    await done
    // Three failures, three texts: an unreadable body names the HTTP status, a cut connection asks
    // to retry, and a refusal passes on the service's message.
    expect(t.toasts).toEqual(['a 上传失败：服务器返回异常（HTTP 502）', 'b 上传失败：请重试', 'c 上传失败：云盘空间不足'])
  })

  it.each([
    ['exactly the limit', 1000, 1],
    ['one byte more', 1001, 0],
  ])('should upload only what fits when a package is %s', async (_what, size, uploads) => {
    // The first app fits in both rows. With b at 1001 bytes nothing is sent, not even a: sizes are
    // settled for the whole selection before the first upload.
    const t = setup([app('a', 10), app('b', size)])
    const done = t.start()
    await settle()
    expect(t.sent).toHaveLength(uploads ? 1 : 0)
    if (uploads) t.sent[0].answer(ok(1))
    await settle()
    if (uploads) t.sent[1].answer(ok(2))
    await done
    if (!uploads) expect([t.toasts, t.state.overlay]).toEqual([['b 超过 1000.00 B 无法上传'], false])
  })

  it('should stop before anything is sent without notification permission or all-files access', async () => {
    const a = setup([app('a')])
    // The dependency is swapped after the uploader was created, so the uploader has to look it up
    // in deps during the run.
    a.deps.canPostNotifications = () => false
    await a.start()
    expect(a.deps.askNotificationSettings).toHaveBeenCalled()
    const b = setup([app('a')])
    b.deps.storageAccess = async () => ({ granted: false, needsAllFilesAccess: true })
    await b.start()
    expect(b.deps.openAllFilesAccessSettings).toHaveBeenCalled()
    expect(b.toasts).toEqual(['请授权所有文件存储权限'])
    for (const t of [a, b]) {
      expect(t.deps.checkFile).not.toHaveBeenCalled()
      // The selection keeps its one app, so the user can start again after granting access.
      expect([t.state.busy, t.state.overlay, t.state.selection.length]).toEqual([false, false, 1])
    }
  })
})

describe('the watchdog of a finished upload without an answer', () => {
  // Brings the first of two uploads to 100 % without an answer and stops exactly when the watchdog
  // fires. Nothing may be reported 1 ms earlier. With found set, the service gets the package just
  // before that last millisecond, so the watchdog's check is what discovers it.
  async function stalled(found: boolean) {
    const t = setup([app('a'), app('b')])
    const done = t.start()
    await settle()
    t.sent[0].req.onProgress!(100)
    await vi.advanceTimersByTimeAsync(WATCHDOG_MS - 1)
    expect(t.toasts).toEqual([])
    if (found) t.held.set('md5-com.a', 55)
    await vi.advanceTimersByTimeAsync(1)
    return { t, done }
  }

  it('should count the upload as done when the service holds the package by then, and drop the answer still owed', async () => {
    const { t, done } = await stalled(true)
    expect(t.sent[0].aborted).toBe(true)
    expect(t.toasts).toEqual(['上传成功'])
    await settle()
    t.sent[1].answer(ok(56))
    await done
    // The abort rejected the first upload's result, yet no failure toast for a appears: the
    // watchdog's verdict stands, and the second toast belongs to b.
    expect(t.toasts).toEqual(['上传成功', '上传成功'])
  })

  it('should abort the upload when the service does not hold it', async () => {
    const { t, done } = await stalled(false)
    expect(t.sent[0].aborted).toBe(true)
    await settle()
    t.sent[1].answer(ok(56))
    await done
    // The timeout is reported once, and the run goes on to upload b.
    expect(t.toasts).toEqual(['a 上传失败：服务器处理超时，请稍后重试', '上传成功'])
  })
})
