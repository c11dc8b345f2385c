// Loads a picture and shrinks it to a few pixels for comparing screens. Decoding and scaling are
// left to the browser's image pipeline (createImageBitmap works off the main thread); only
// reading the few pixels back happens here.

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

/**
 * The picture at `url` scaled to width × height, as RGBA bytes; null when it cannot be loaded,
 * decoded or read (a cross-origin picture without CORS cannot be read).
 */
export async function loadSmallPicture(url: string, width: number, height: number): Promise<Uint8ClampedArray | null> {
  try {
    const res = await fetch(url)
    if (!res.ok) return null
    const bitmap = await createImageBitmap(await res.blob(), { resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' })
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
