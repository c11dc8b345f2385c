// The download state of the update popup: running, percentage, downloaded, and the file.
import { onScopeDispose, ref } from 'vue'
import { startDownload, type DownloadedFile, type DownloadTask } from '@/platform/download'
import { installPackage } from '@/platform/download-installer'
import { showToast } from '@/common/toast'

export interface UpdateDownloadDeps {
  start: typeof startDownload
  install: typeof installPackage
  toast: (text: string) => void
}

const defaultDeps: UpdateDownloadDeps = { start: startDownload, install: installPackage, toast: showToast }

export function useUpdateDownload(url: () => string, deps: UpdateDownloadDeps = defaultDeps) {
  const running = ref(false)
  const percent = ref(0)
  const downloaded = ref(false)
  let file: DownloadedFile | null = null
  let task: DownloadTask | null = null

  function failed(text: string): void {
    deps.toast(text)
    percent.value = 0
    running.value = false
    downloaded.value = false
    file = null
    task = null
  }

  function begin(): void {
    percent.value = 0
    running.value = true
    downloaded.value = false
    file = null
    let mine: DownloadTask | null = null
    // Reports of a task that is no longer the current one are dropped.
    const current = () => task === mine
    mine = deps.start(url(), {
      onProgress(p) {
        if (!current()) return
        percent.value = Number.isFinite(p) ? p : 0
        if (p === 100) {
          downloaded.value = true
          running.value = false
        }
      },
      onEnd({ statusCode, file: result }) {
        if (!current()) return
        if (statusCode === 200 && result) {
          file = result
          downloaded.value = true
          percent.value = 100
          running.value = false
          task = null
        } else failed('下载失败，请重试')
      },
      onFail(message) {
        if (current()) failed('下载失败：' + (message || '未知错误'))
      },
    })
    task = mine
    if (!mine) failed('下载任务创建失败')
  }

  async function install(): Promise<void> {
    try {
      if (!file) {
        deps.toast('没有找到安装包，请重试')
        return
      }
      const result = await deps.install(file)
      deps.toast(result.ok ? '安装包已准备好，请点击安装' : '安装失败：' + result.message)
    } catch {
      deps.toast('安装失败，请重试')
    }
  }

  /** The main button: install once downloaded, start when idle, nothing while downloading. */
  function press(): void {
    if (downloaded.value) void install()
    else if (!running.value) begin()
  }

  onScopeDispose(() => {
    task?.abort()
    task = null
  })

  return { running, percent, downloaded, press }
}
