// One canvas per device screen: draws the state and hands out raw pixels or a JPEG.
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas'
import { drawScreen, FONT_FAMILY } from './screen-draw.js'
import { screenSize, type ScreenState } from './screen-model.js'

let fontsTried = false

/** Registers the CJK font once per process; without it Chinese labels fall back to boxes. */
export function registerScreenFont(path: string | null): boolean {
  if (fontsTried) return GlobalFonts.has(FONT_FAMILY)
  fontsTried = true
  if (!path) return false
  try {
    return GlobalFonts.registerFromPath(path, FONT_FAMILY) !== null
  } catch {
    return false
  }
}

export class ScreenRenderer {
  private canvas: Canvas | null = null
  private readonly smaller = new Map<string, Canvas>()

  private canvasFor(s: ScreenState): Canvas {
    const { width, height } = screenSize(s)
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = createCanvas(width, height)
    }
    return this.canvas
  }

  /** Draws the state (touch marks only when asked); returns the RGBA pixels, valid until the next call. */
  render(s: ScreenState, now: number, withMarks = true): { width: number; height: number; rgba: Uint8Array } {
    const canvas = this.canvasFor(s)
    const ctx = canvas.getContext('2d')
    drawScreen(ctx, s, now, withMarks)
    const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return {
      width: canvas.width,
      height: canvas.height,
      rgba: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength),
    }
  }

  /** The last rendered picture shrunk to width × height; RGBA valid until the next call. */
  scaled(width: number, height: number): Uint8Array {
    if (!this.canvas) throw new Error('nothing rendered yet')
    const key = `${width}x${height}`
    let target = this.smaller.get(key)
    if (!target) this.smaller.set(key, (target = createCanvas(width, height)))
    const ctx = target.getContext('2d')
    ctx.drawImage(this.canvas, 0, 0, width, height)
    const image = ctx.getImageData(0, 0, width, height)
    return new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength)
  }

  async jpeg(s: ScreenState, now: number, quality: number): Promise<Buffer> {
    const canvas = this.canvasFor(s)
    drawScreen(canvas.getContext('2d'), s, now)
    return canvas.encode('jpeg', Math.round(Math.min(100, Math.max(1, quality))))
  }
}
