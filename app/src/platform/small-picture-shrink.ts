// Loads a picture and shrinks it to a few pixels: fetched, decoded and scaled by the browser's
// image pipeline, then read back from a small canvas. Runs in the picture worker, or in the page
// where workers are missing.

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D

const contexts = new Map<string, Context2D | null>()

/** One small canvas per size, kept for reading pixels back often. */
function contextFor(width: number, height: number): Context2D | null {
  const key = `${width}x${height}`
  if (contexts.has(key)) return contexts.get(key)!
  let ctx: Context2D | null = null
  if (typeof OffscreenCanvas === 'function') {
    ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })
  } else if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    ctx = canvas.getContext('2d', { willReadFrequently: true })
  }
  contexts.set(key, ctx)
  return ctx
}

/** RGBA bytes of the picture at an absolute address (or in `source`) scaled to width × height; null when it cannot be had. */
export async function shrinkPicture(source: string | Blob, width: number, height: number): Promise<Uint8ClampedArray | null> {
  try {
    let blob = source
    if (typeof blob === 'string') {
      const res = await fetch(blob)
      if (!res.ok) return null
      blob = await res.blob()
    }
    const bitmap = await createImageBitmap(blob, { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' })
    try {
      const ctx = contextFor(width, height)
      if (!ctx) return null
      ctx.clearRect(0, 0, width, height)
      ctx.drawImage(bitmap, 0, 0, width, height)
      return ctx.getImageData(0, 0, width, height).data
    } finally {
      bitmap.close()
    }
  } catch {
    return null
  }
}
