/*
 * Compares the QR drawing with the qrcode library's own output and checks the geometry of the SVG.
 * Positions are tested as shares of the side, so the tests hold for any symbol size.
 */
import { describe, expect, it } from 'vitest'
import { create } from 'qrcode'
import { QR_BORDER_RATIO, qrDataUrl, qrSquares, qrSvg } from './otp-qr'

// A typical setup link as authenticator apps read it.
const URL = 'otpauth://totp/Quvana:13800138000?secret=JBSWY3DPEHPK3PXP&issuer=Quvana&digits=6&period=30'

describe('qrSquares', () => {
  it('should encode the link at error correction level M', () => {
    const expected = create(URL, { errorCorrectionLevel: 'M' }).modules
    const { count, dark } = qrSquares(URL)
    expect(count).toBe(expected.size)
    expect(dark).toContainEqual([0, 0]) // top-left finder corner
    // The library keeps the modules as one flat array, so its truthy entries are the dark modules
    // to expect.
    expect(dark.length).toBe(Array.from(expected.data).filter(Boolean).length)
  })

  it('should pick a smaller symbol at level L, proving the level is applied', () => {
    expect(create(URL, { errorCorrectionLevel: 'L' }).modules.size).toBeLessThan(qrSquares(URL).count)
  })
})

describe('qrSvg', () => {
  it('should leave a white border of 8 % of the side around the modules', () => {
    const { count } = qrSquares(URL)
    const svg = qrSvg(URL)
    const side = Number(/viewBox="0 0 ([\d.]+) /.exec(svg)![1])
    // A border of 8 % on both edges leaves 1 - 0.16 = 0.84 of the side for the modules.
    expect(count / side).toBeCloseTo(1 - 2 * QR_BORDER_RATIO, 3)
    // The first square drawn is the dark corner module at column 0, row 0, so its position equals
    // the border width.
    const first = /d="M([\d.]+) ([\d.]+)h1/.exec(svg)!
    expect(Number(first[1]) / side).toBeCloseTo(QR_BORDER_RATIO, 3)
    expect(svg).toContain('fill="#ffffff"')
    expect(svg).toContain('fill="#000000"')
  })

  it('should give a data URL that decodes back to the SVG', () => {
    const url = qrDataUrl(URL)
    expect(url.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(decodeURIComponent(url.split(',')[1])).toBe(qrSvg(URL))
  })
})
