// Multipart file uploads with progress, abort and a time limit. XMLHttpRequest rather than
// fetch, because only it reports the progress of the request body.
import type { HttpFailure } from './http'

export interface UploadRequest {
  url: string
  file: Blob
  /** Name sent with the file part; a picked file's own name by default. */
  fileName?: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  /**
   * ms without progress after which the upload is given up; 60000 by default. It restarts with
   * every progress report, so a large file on a slow but steady link is not cut off.
   */
  timeout?: number
  /** Percent of the body sent, 0 to 100. */
  onProgress?: (progress: number) => void
}

export interface UploadResult {
  statusCode: number
  /** The response body as text. */
  data: string
}

export interface UploadTask {
  /** Resolves with any HTTP answer; rejects with an HttpFailure when none came (network, time limit, abort). */
  result: Promise<UploadResult>
  abort(): void
}

export const UPLOAD_TIMEOUT_MS = 60000

export function uploadFile(req: UploadRequest): UploadTask {
  const xhr = new XMLHttpRequest()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  const limit = req.timeout ?? UPLOAD_TIMEOUT_MS
  const restartTimer = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      xhr.abort()
    }, limit)
  }
  const result = new Promise<UploadResult>((resolve, reject) => {
    const failWith = (reason: string) => () => {
      clearTimeout(timer)
      reject({ errMsg: `uploadFile:fail ${timedOut ? 'timeout' : reason}` } satisfies HttpFailure)
    }
    xhr.open('POST', req.url)
    for (const [k, v] of Object.entries(req.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      restartTimer()
      if (e.lengthComputable && e.total > 0) req.onProgress?.(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    xhr.onload = () => {
      clearTimeout(timer)
      resolve({ statusCode: xhr.status, data: xhr.responseText })
    }
    xhr.onerror = failWith('network error')
    xhr.onabort = failWith('abort')
    const form = new FormData()
    // Fields first: the service reads them before the file streams to disk.
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
    const fileName = req.fileName ?? (req.file instanceof File ? req.file.name : 'file')
    form.append(req.name, req.file, fileName)
    xhr.send(form)
    restartTimer()
  })
  return { result, abort: () => xhr.abort() }
}
