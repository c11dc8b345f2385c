// Touch marks stamped straight into I420 frames. A drag changes only the marks, so the
// picture under them is drawn once and each frame just copies it and stamps the circles:
// far cheaper than drawing and converting the whole screen 30 times a second.

export interface MarkPoint {
  x: number
  y: number
}

/** BT.601 studio-range YUV of an RGB colour, as libyuv converts it. */
export function rgbToYuv(r: number, g: number, b: number): [number, number, number] {
  return [
    ((66 * r + 129 * g + 25 * b + 128) >> 8) + 16,
    ((-38 * r - 74 * g + 112 * b + 128) >> 8) + 128,
    ((112 * r - 94 * g - 18 * b + 128) >> 8) + 128,
  ]
}

const [RED_Y, RED_U, RED_V] = rgbToYuv(255, 0, 0)

/**
 * Writes `base` with filled red circles of `radius` at `marks` into `out` (both width × height I420).
 * Coordinates and radius are in the frame's pixels.
 */
export function stampMarks(out: Uint8Array, base: Uint8Array, width: number, height: number, marks: MarkPoint[], radius: number): void {
  out.set(base)
  const chromaW = width >> 1
  const chromaH = height >> 1
  const uStart = width * height
  const vStart = uStart + chromaW * chromaH
  const r2 = radius * radius
  for (const { x: cx, y: cy } of marks) {
    const top = Math.max(0, Math.floor(cy - radius))
    const bottom = Math.min(height - 1, Math.ceil(cy + radius))
    const left = Math.max(0, Math.floor(cx - radius))
    const right = Math.min(width - 1, Math.ceil(cx + radius))
    for (let y = top; y <= bottom; y++) {
      const dy = y + 0.5 - cy
      for (let x = left; x <= right; x++) {
        const dx = x + 0.5 - cx
        if (dx * dx + dy * dy <= r2) out[y * width + x] = RED_Y
      }
    }
    // Chroma is one sample per 2 × 2 pixels; a sample is red when its block's centre is inside.
    for (let y = top >> 1; y <= Math.min(chromaH - 1, bottom >> 1); y++) {
      const dy = y * 2 + 1 - cy
      for (let x = left >> 1; x <= Math.min(chromaW - 1, right >> 1); x++) {
        const dx = x * 2 + 1 - cx
        if (dx * dx + dy * dy <= r2) {
          out[uStart + y * chromaW + x] = RED_U
          out[vStart + y * chromaW + x] = RED_V
        }
      }
    }
  }
}
