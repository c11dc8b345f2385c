/*
 * Checks the colour conversion and the stamping of touch marks on a small 40 × 20 I420 frame. A
 * uniform grey base makes any byte that was changed by mistake stand out.
 */
import { describe, expect, it } from 'vitest'
import { rgbToYuv, stampMarks } from './i420-marks.js'

const W = 40
const H = 20

function grey(): Uint8Array {
  return new Uint8Array((W * H * 3) / 2).fill(128)
}

/**
 * Reads one pixel across the three planes, with chroma at half resolution. For (10, 10), c is 5 *
 * 20 + 5 = 105, so U is at 905 and V at 1105.
 */
function yuvAt(frame: Uint8Array, x: number, y: number) {
  const c = (y >> 1) * (W >> 1) + (x >> 1)
  return [frame[y * W + x], frame[W * H + c], frame[W * H + (W * H) / 4 + c]]
}

describe('rgbToYuv', () => {
  it.each([
    { rgb: [0, 0, 0], yuv: [16, 128, 128] },
    { rgb: [255, 255, 255], yuv: [235, 128, 128] },
    { rgb: [255, 0, 0], yuv: [82, 90, 240] },
  ])('should convert $rgb to $yuv', ({ rgb, yuv }) => {
    expect(rgbToYuv(rgb[0], rgb[1], rgb[2])).toEqual(yuv)
  })
})

describe('stampMarks', () => {
  it('should colour the circle red and leave the rest of the base as it was', () => {
    const base = grey()
    const out = new Uint8Array(base.length)
    stampMarks(out, base, W, H, [{ x: 10, y: 10 }], 4)
    expect(yuvAt(out, 10, 10)).toEqual(rgbToYuv(255, 0, 0))
    expect(yuvAt(out, 30, 10)).toEqual([128, 128, 128])
    // The pixel centre is 6.5 to the right of the mark's centre, beyond the radius of 4.
    expect(yuvAt(out, 10 + 6, 10)).toEqual([128, 128, 128])
    expect(base.every((v) => v === 128)).toBe(true)
  })

  it('should clip a mark at the frame edge without writing outside its plane', () => {
    const base = grey()
    const out = new Uint8Array(base.length)
    // The centre lies one row below the frame; unclipped, row 20 would start at index 800, the
    // first U sample.
    stampMarks(out, base, W, H, [{ x: 0, y: H }], 6)
    expect(yuvAt(out, 1, H - 1)[0]).toBe(rgbToYuv(255, 0, 0)[0])
    // The first row of the U plane is untouched by a mark at the bottom of the Y plane.
    expect(out[W * H]).toBe(128)
  })

  it('should give a plain copy when there is no mark', () => {
    const base = grey()
    base[5] = 7
    const out = new Uint8Array(base.length)
    stampMarks(out, base, W, H, [], 5)
    expect(out).toEqual(base)
  })
})
