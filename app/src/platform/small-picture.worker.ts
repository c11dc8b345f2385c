// The picture worker: shrinks screenshots off the page's main thread.
import { shrinkPicture } from './small-picture-shrink'

export interface ShrinkRequest {
  id: number
  url: string
  width: number
  height: number
}

export interface ShrinkAnswer {
  id: number
  data: Uint8ClampedArray | null
}

const scope = self as unknown as { postMessage(message: ShrinkAnswer, transfer: Transferable[]): void; onmessage: ((e: MessageEvent<ShrinkRequest>) => void) | null }

scope.onmessage = (e) => {
  const { id, url, width, height } = e.data
  void shrinkPicture(url, width, height).then((data) => scope.postMessage({ id, data }, data ? [data.buffer] : []))
}
