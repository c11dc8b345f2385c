// The picture worker: shrinks screenshots off the page's main thread.
import { shrinkPicture } from './small-picture-shrink'

export interface ShrinkRequest {
  id: number
  /** An absolute address, or the picture's bytes. */
  source: string | Blob
  width: number
  height: number
}

export interface ShrinkAnswer {
  id: number
  data: Uint8ClampedArray | null
}

const scope = self as unknown as { postMessage(message: ShrinkAnswer, transfer: Transferable[]): void; onmessage: ((e: MessageEvent<ShrinkRequest>) => void) | null }

scope.onmessage = (e) => {
  const { id, source, width, height } = e.data
  void shrinkPicture(source, width, height).then((data) => scope.postMessage({ id, data }, data ? [data.buffer] : []))
}
