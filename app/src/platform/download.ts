// File downloads with progress. The web build streams the body with fetch into a Blob (the
// "temporary file"); the percentage comes from Content-Length and stays 0 without one.
export interface DownloadedFile {
  blob: Blob
  /** File name taken from the address, as the package is named. */
  name: string
}

export interface DownloadEnd {
  statusCode: number
  /** The downloaded file; only for a 2xx answer. */
  file: DownloadedFile | null
}

export interface DownloadHandlers {
  /** 0 to 100; a report of 100 comes when the last byte arrived, before `onEnd`. */
  onProgress(percent: number): void
  onEnd(end: DownloadEnd): void
  /** No complete answer: network failure, cut-off body, time limit. */
  onFail(message: string): void
}

export interface DownloadTask {
  abort(): void
}

/** No byte for this long ends the download. */
export const DOWNLOAD_IDLE_LIMIT_MS = 60000
const FALLBACK_NAME = 'download.apk'

/** The last path segment of the address, decoded, or a fallback. */
export function fileNameOf(url: string): string {
  try {
    const segment = new URL(url, globalThis.location?.href).pathname.split('/').pop() ?? ''
    const name = decodeURIComponent(segment).replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    return name || FALLBACK_NAME
  } catch {
    return FALLBACK_NAME
  }
}

function contentLength(res: Response): number {
  const n = Number(res.headers.get('content-length'))
  return Number.isFinite(n) && n > 0 ? n : 0
}

async function run(url: string, res: Response, handlers: DownloadHandlers, touch: () => void): Promise<void> {
  if (!res.ok) {
    // Not the package: its body is not read as one.
    handlers.onEnd({ statusCode: res.status, file: null })
    return
  }
  const total = contentLength(res)
  const parts: Uint8Array[] = []
  let received = 0
  let reported = -1
  const reader = res.body?.getReader()
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      touch()
      parts.push(value)
      received += value.byteLength
      const percent = total ? Math.min(100, Math.floor((received * 100) / total)) : 0
      if (percent !== reported && percent < 100) {
        reported = percent
        handlers.onProgress(percent)
      }
    }
  } else {
    parts.push(new Uint8Array(await res.arrayBuffer()))
  }
  if (total && received < total) throw new Error('下载不完整')
  handlers.onProgress(100)
  const type = res.headers.get('content-type') ?? 'application/octet-stream'
  const blob = new Blob(parts as BlobPart[], { type })
  // The end comes a turn after the 100 % report, as a native download's completion does.
  await Promise.resolve()
  handlers.onEnd({ statusCode: res.status, file: { blob, name: fileNameOf(url) } })
}

/** Starts a download; null when it cannot be started (no fetch, unusable address). */
export function startDownload(
  url: string,
  handlers: DownloadHandlers,
  fetchImpl: typeof fetch | undefined = globalThis.fetch?.bind(globalThis),
): DownloadTask | null {
  if (!fetchImpl || !url) return null
  try {
    new URL(url, globalThis.location?.href)
  } catch {
    return null
  }
  const ctrl = new AbortController()
  let finished = false
  let idle: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  const touch = () => {
    clearTimeout(idle)
    idle = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, DOWNLOAD_IDLE_LIMIT_MS)
  }
  const guarded: DownloadHandlers = {
    onProgress: (p) => !finished && handlers.onProgress(p),
    onEnd: (e) => {
      if (finished) return
      finished = true
      handlers.onEnd(e)
    },
    onFail: (m) => {
      if (finished) return
      finished = true
      handlers.onFail(m)
    },
  }
  touch()
  fetchImpl(url, { signal: ctrl.signal, cache: 'no-store' })
    .then((res) => run(url, res, guarded, touch))
    .catch((e: unknown) => {
      if (ctrl.signal.aborted && !timedOut) return
      guarded.onFail(timedOut ? '下载超时' : ((e as Error)?.message ?? ''))
    })
    .finally(() => clearTimeout(idle))
  return {
    abort() {
      finished = true
      ctrl.abort()
    },
  }
}
