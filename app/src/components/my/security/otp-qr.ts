// The QR code of a two-step setup link, as an SVG data URL: black modules on white with a
// quiet border of 8 % of the side, error correction level M.
import { create } from 'qrcode'

export const QR_SIZE_UNITS = 420
export const QR_BORDER_RATIO = 0.08

export interface QrSquares {
  /** Modules per side. */
  count: number
  /** Dark modules as [column, row]. */
  dark: Array<[number, number]>
}

export function qrSquares(text: string): QrSquares {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const dark: Array<[number, number]> = []
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) dark.push([col, row])
    }
  }
  return { count: modules.size, dark }
}

/** The SVG of the code, drawn in module units with the border around the modules. */
export function qrSvg(text: string): string {
  const { count, dark } = qrSquares(text)
  // The border is 8 % of the whole side on each edge, so the modules fill 84 %.
  const side = count / (1 - 2 * QR_BORDER_RATIO)
  const border = side * QR_BORDER_RATIO
  const r = (n: number) => Number(n.toFixed(4))
  const path = dark.map(([x, y]) => `M${r(border + x)} ${r(border + y)}h1v1h-1z`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${r(side)} ${r(side)}" shape-rendering="crispEdges">` +
    `<rect width="100%" height="100%" fill="#ffffff"/><path fill="#000000" d="${path}"/></svg>`
  )
}

export function qrDataUrl(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(text))}`
}
