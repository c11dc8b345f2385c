// Screenshots shrunk to a few pixels for comparing screens. The loading, decoding and scaling run
// in a worker so that the page's main thread only hands over addresses and takes the bytes back;
// without workers (or when the worker fails) the same work runs in the page.
import { shrinkPicture } from './small-picture-shrink'
import type { ShrinkAnswer, ShrinkRequest } from './small-picture.worker'

let worker: Worker | null = null
let workerBroken = false
let nextId = 0
const pending = new Map<number, (data: Uint8ClampedArray | null) => void>()

function failAll(): void {
  for (const resolve of pending.values()) resolve(null)
  pending.clear()
}

function workerFor(): Worker | null {
  if (worker || workerBroken || typeof Worker !== 'function') return worker
  try {
    worker = new Worker(new URL('./small-picture.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerBroken = true
    return null
  }
  worker.onmessage = (e: MessageEvent<ShrinkAnswer>) => {
    const resolve = pending.get(e.data.id)
    pending.delete(e.data.id)
    resolve?.(e.data.data)
  }
  worker.onerror = () => {
    // Pictures asked for meanwhile get no verdict; later ones are shrunk in the page.
    workerBroken = true
    worker?.terminate()
    worker = null
    failAll()
  }
  return worker
}

/**
 * The picture at `url` (or in the bytes `picture`) scaled to width × height, as RGBA bytes; null
 * when it cannot be loaded, decoded or read (a cross-origin picture without CORS cannot be read).
 */
export function loadSmallPicture(picture: string | Blob, width: number, height: number): Promise<Uint8ClampedArray | null> {
  // Relative to the page, not to the worker's own address.
  const source = typeof picture === 'string' ? new URL(picture, location.href).href : picture
  const w = workerFor()
  if (!w) return shrinkPicture(source, width, height)
  return new Promise((resolve) => {
    const id = ++nextId
    pending.set(id, resolve)
    const request: ShrinkRequest = { id, source, width, height }
    w.postMessage(request)
  })
}

/** Ends the worker when the screen that compares pictures closes; the next picture starts it again. */
export function closeSmallPictures(): void {
  worker?.terminate()
  worker = null
  failAll()
}
