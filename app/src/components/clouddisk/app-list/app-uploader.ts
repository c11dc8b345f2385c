// One upload run of the local app picker: a digest check per app (packages already on the
// cloud disk are not sent again), then the uploads one after the other, each guarded by a
// watchdog for a service that takes long to answer a finished upload.
import { formatFileSize } from '@/common/format'
import type { ApiResponse } from '@/common/types'
import type { InstalledAppRecord } from '@/platform/app-list-plugin'
import type { TimerHandle, Timers } from '@/platform/timers'
import type { UploadRequest, UploadTask } from '@/platform/upload'
import { readUploadAnswer } from '../shared/upload-answer'

export const UPLOAD_TIME_LIMIT_MS = 600000
export const WATCHDOG_MS = 120000
export const SIZE_TICK_MS = 50
export const SIZE_TICK_CEILING = 90
export const NOTIFY_CLEAR_DELAY_MS = 100
export const OVERLAY_CLOSE_MS = 500
export const MAX_SELECTED = 3
const NOTIFY_STEPS = [25, 50, 75]

export interface ProgressRecord {
  name: string
  progress: number
  processing: boolean
}

/** What the screen shows; the run changes it in place (a reactive object on the screen). */
export interface RunState {
  selection: InstalledAppRecord[]
  busy: boolean
  uploading: boolean
  overlay: boolean
  progress: ProgressRecord
}

export interface UploaderDeps {
  token: string
  timers: Timers
  toast(text: string): void
  notify(title: string, content: string, progress: number, max: number): void
  clearNotifications(): void
  canPostNotifications(): boolean
  askNotificationSettings(): Promise<void>
  storageAccess(): Promise<{ granted: boolean; needsAllFilesAccess: boolean }>
  openAllFilesAccessSettings(): void
  md5(path: string): Promise<string>
  size(path: string): Promise<number>
  resolve(path: string): Promise<Blob>
  upload(req: UploadRequest): UploadTask
  uploadUrl(md5: string): string
  checkFile(md5: string): Promise<ApiResponse>
  pushFile(fileId: number, deviceIds: number[]): Promise<ApiResponse>
}

export interface RunOptions {
  limit: number
  push: boolean
  deviceIds: () => number[]
}

class RunFailure extends Error {}

/** Message of a failure as the user sees it, or `fallback`. */
function messageOf(err: unknown, fallback: string): string {
  if (err instanceof Error && err.message) return err.message
  if (typeof err === 'string' && err) return err
  return fallback
}

export function createAppUploader(state: RunState, deps: UploaderDeps) {
  const { timers } = deps

  async function pushTo(fileId: number, opts: RunOptions): Promise<boolean> {
    try {
      return (await deps.pushFile(fileId, opts.deviceIds())).code === 0
    } catch (err) {
      console.error('[upload] 推送失败：', err)
      return false
    }
  }

  /** Reads the package size while the percent creeps up to 90, then 100. */
  async function checkSize(app: InstalledAppRecord, limit: number): Promise<void> {
    state.progress = { name: app.name, progress: 0, processing: false }
    const tick = timers.setInterval(() => {
      if (state.progress.progress < SIZE_TICK_CEILING) state.progress.progress += 1
    }, SIZE_TICK_MS)
    let size: number
    try {
      size = await deps.size(app.path)
    } finally {
      timers.clearInterval(tick)
    }
    state.progress.progress = 100
    if (size > limit) throw new RunFailure(`${app.name} 超过 ${formatFileSize(limit)} 无法上传`)
  }

  async function checkPhase(opts: RunOptions): Promise<void> {
    for (const app of [...state.selection]) {
      const md5 = await deps.md5(app.path)
      const res = await deps.checkFile(md5)
      if (res.code === 0) {
        state.selection = state.selection.filter((a) => a.pkgname !== app.pkgname)
        if (opts.push) {
          const count = opts.deviceIds().length
          deps.toast((await pushTo(res.data?.ID, opts)) ? `${app.name} 推送${count}台设备成功` : `${app.name} 推送失败`)
        } else deps.toast(`${app.name} 上传成功`)
        continue
      }
      await checkSize(app, opts.limit)
    }
  }

  /** Uploads one package; settles once, by the first of answer, failure and watchdog. */
  async function uploadOne(app: InstalledAppRecord, opts: RunOptions): Promise<void> {
    let file: Blob
    try {
      file = await deps.resolve(app.path)
    } catch (err) {
      console.log('[upload] 读取本地文件失败：', err)
      throw new RunFailure('无法读取本地文件')
    }
    const md5 = await deps.md5(app.path)
    return new Promise<void>((resolve, reject) => {
      let ended = false
      let watchdog: TimerHandle | null = null
      const end = (err?: unknown) => {
        if (ended) return
        ended = true
        if (watchdog !== null) timers.clearTimeout(watchdog)
        if (err === undefined) resolve()
        else reject(err)
      }
      const notified = new Set<number>()
      const onProgress = (percent: number) => {
        if (ended || !Number.isFinite(percent)) return
        state.progress.progress = percent
        if (percent >= 100) state.progress.processing = true
        for (const step of NOTIFY_STEPS) {
          if (percent >= step && percent < 100 && !notified.has(step)) {
            notified.add(step)
            deps.notify(app.name, '正在上传', percent, 100)
          }
        }
        if (percent >= 100 && watchdog === null) {
          watchdog = timers.setTimeout(() => void recheck(), WATCHDOG_MS)
          timers.setTimeout(() => deps.clearNotifications(), NOTIFY_CLEAR_DELAY_MS)
        }
      }
      const task = deps.upload({
        url: deps.uploadUrl(md5),
        file,
        fileName: fileNameOf(app),
        name: 'file',
        formData: {
          custom_upload_info: true,
          apk_label: app.name,
          apk_icon: app.icon,
          apk_package_name: app.pkgname,
          apk_version_name: app.versionName,
          apk_version_code: app.versionCode,
        },
        header: { 'X-Token': deps.token },
        timeout: UPLOAD_TIME_LIMIT_MS,
        onProgress,
      })

      async function recheck(): Promise<void> {
        if (ended) return
        let found: number | undefined
        try {
          const res = await deps.checkFile(md5)
          if (res.code === 0 && res.data?.ID !== undefined) found = res.data.ID
        } catch (err) {
          console.log('[upload] 超时后补查文件失败：', err)
        }
        if (ended) return
        if (found === undefined) {
          end(new RunFailure('服务器处理超时，请稍后重试'))
          task.abort()
          return
        }
        if (opts.push) deps.toast((await pushTo(found, opts)) ? `推送${opts.deviceIds().length}台设备成功` : '推送失败')
        deps.toast('上传成功')
        end()
        // The file is in; the answer still owed is of no use any more.
        task.abort()
      }

      task.result.then(
        ({ statusCode, data }) => {
          if (ended) return
          const answer = readUploadAnswer(data, '[upload] 服务器返回非 JSON：')
          if (!answer) return end(new RunFailure(`服务器返回异常（HTTP ${statusCode}）`))
          if (answer.code !== 0) {
            console.log('[upload] 上传失败：', answer)
            return end(new RunFailure(answer.msg || '上传失败'))
          }
          if (opts.push) {
            const count = opts.deviceIds().length
            void pushTo(answer.data?.ID, opts).then((ok) => deps.toast(ok ? `推送${count}台设备成功` : '推送失败'))
          }
          deps.toast('上传成功')
          end()
        },
        (err) => {
          if (ended) return
          console.log('[upload] 上传请求失败：', err)
          end(err)
        },
      )
    })
  }

  async function uploadPhase(opts: RunOptions): Promise<void> {
    try {
      for (const app of [...state.selection]) {
        state.progress = { name: app.name, progress: 0, processing: false }
        deps.notify(app.name, '正在上传', 0, 100)
        try {
          await uploadOne(app, opts)
        } catch (err) {
          console.error('[upload] 上传失败', app.name, err)
          deps.toast(`${app.name} 上传失败：${messageOf(err, '请重试')}`)
        }
      }
    } finally {
      deps.clearNotifications()
      state.selection = []
      timers.setTimeout(() => {
        state.overlay = false
        state.progress = { name: '', progress: 0, processing: false }
      }, OVERLAY_CLOSE_MS)
    }
  }

  async function run(opts: RunOptions): Promise<void> {
    if (state.busy || state.selection.length === 0) return
    state.busy = true
    state.uploading = false
    state.overlay = true
    try {
      if (!deps.canPostNotifications()) {
        state.overlay = false
        await deps.askNotificationSettings()
        return
      }
      try {
        const access = await deps.storageAccess()
        if (!access.granted && access.needsAllFilesAccess) {
          deps.openAllFilesAccessSettings()
          throw new RunFailure('请授权所有文件存储权限')
        }
        await checkPhase(opts)
        state.uploading = true
        await uploadPhase(opts)
      } catch (err) {
        state.overlay = false
        deps.toast(messageOf(err, '检查文件失败'))
      }
    } finally {
      state.uploading = false
      state.busy = false
    }
  }

  return { run }
}

/** The name the package is stored under on the cloud disk. */
export function fileNameOf(app: InstalledAppRecord): string {
  const own = app.path.split('/').pop() ?? ''
  const decoded = (() => {
    try {
      return decodeURIComponent(own)
    } catch {
      return own
    }
  })()
  return /\.apk$/i.test(decoded) ? decoded : `${app.pkgname}.apk`
}
