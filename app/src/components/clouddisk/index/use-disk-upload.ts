// Uploading a file picked from the phone, with the overlay that shows its progress.
import { reactive, ref } from 'vue'
import { uploadUrl } from '@/common/config'
import { formatFileSize } from '@/common/format'
import { showToast } from '@/common/toast'
import { chooseFiles } from '@/platform/file-chooser'
import { realTimers, type Timers } from '@/platform/timers'
import { uploadFile } from '@/platform/upload'
import { readUploadAnswer } from '../shared/upload-answer'

export const UPLOAD_FAILED_TEXT = '上传失败，请重试'
export const DISK_FULL_TEXT = '云盘空间不足'
export const OVERLAY_CLOSE_MS = 500
export const OVERLAY_RESET_MS = 300

export interface DiskUploadDeps {
  token: string
  maxFileSize: () => number
  /** Bytes the account may still store; a larger file is refused before sending. */
  remainingBytes: () => number
  uploaded: () => void
  timers?: Timers
  choose?: () => Promise<File[]>
}

export function useDiskUpload(deps: DiskUploadDeps) {
  const timers = deps.timers ?? realTimers
  const choose = deps.choose ?? (() => chooseFiles())
  const overlay = reactive({ show: false, percent: 0, name: '' })
  /** While an upload runs the picker is hidden: no second pick. */
  const busy = ref(false)

  async function upload(file: File): Promise<void> {
    const max = deps.maxFileSize()
    if (file.size > max) {
      showToast(`文件大小不能超过${formatFileSize(max)}`)
      return
    }
    if (file.size > deps.remainingBytes()) {
      showToast(DISK_FULL_TEXT)
      return
    }
    busy.value = true
    Object.assign(overlay, { show: true, percent: 0, name: file.name })
    const task = uploadFile({
      url: uploadUrl(),
      file,
      name: 'file',
      header: { 'X-Token': deps.token },
      onProgress: (p) => {
        if (Number.isFinite(p)) overlay.percent = p
      },
    })
    let answer = null
    try {
      answer = readUploadAnswer((await task.result).data, '[clouddisk] 上传返回非 JSON：')
    } catch (err) {
      console.error('[clouddisk] 上传失败', err)
    }
    busy.value = false
    showToast(answer?.msg || UPLOAD_FAILED_TEXT)
    if (answer?.code === 0) deps.uploaded()
    overlay.percent = 100
    timers.setTimeout(() => {
      overlay.show = false
      timers.setTimeout(() => Object.assign(overlay, { percent: 0, name: '' }), OVERLAY_RESET_MS)
    }, OVERLAY_CLOSE_MS)
  }

  async function pick(): Promise<void> {
    if (busy.value) return
    const [file] = await choose()
    if (file) await upload(file)
  }

  return { overlay, busy, pick, upload }
}
