// Draws one chart of the network panel on a 2D context: guide lines, the line of the last
// minute (each piece in the colour of the value it reaches, broken where the panel was closed),
// and the current value at the right end. Takes the context it is given; the component owns the
// canvas.
import type { ChartLayout } from './chart-layout'

/** The part of a 2D context the charts use. */
export type ChartContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'arc'
  | 'fill'
  | 'fillText'
  | 'setLineDash'
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

export interface ChartStyle {
  title: string
  /** The newest value as shown at the right end, e.g. "23 ms". */
  current: string
  /** Colour of a value (the line piece that reaches it, the current value). */
  colourOf(v: number): string
  /** Values that get a dashed guide line when they are inside the plot. */
  guides: readonly number[]
  width: number
  height: number
}

/** Points further apart than this (the panel was closed meanwhile) are not joined by a line. */
export const CHART_GAP_MS = 3000

const GRID = 'rgba(255,255,255,0.14)'
const TEXT = '#9aa0a6'

export function drawChart(ctx: ChartContext, layout: ChartLayout, style: ChartStyle): void {
  const { width, height } = style
  ctx.clearRect(0, 0, width, height)
  ctx.lineWidth = 1
  ctx.strokeStyle = GRID
  ctx.setLineDash([3, 3])
  for (const g of style.guides) {
    if (g >= layout.max) continue
    const y = layout.yOf(g)
    ctx.beginPath()
    ctx.moveTo(0, y)
    ctx.lineTo(width, y)
    ctx.stroke()
  }
  ctx.setLineDash([])

  ctx.font = '11px sans-serif'
  ctx.textBaseline = 'top'
  ctx.textAlign = 'left'
  ctx.fillStyle = TEXT
  ctx.fillText(style.title, 4, 3)

  const pts = layout.points
  ctx.lineWidth = 1.5
  for (let i = 1; i < pts.length; i++) {
    if (pts[i].t - pts[i - 1].t > CHART_GAP_MS) continue
    ctx.strokeStyle = style.colourOf(pts[i].v)
    ctx.beginPath()
    ctx.moveTo(pts[i - 1].x, pts[i - 1].y)
    ctx.lineTo(pts[i].x, pts[i].y)
    ctx.stroke()
  }
  const last = pts[pts.length - 1]
  if (!last) return
  ctx.fillStyle = style.colourOf(last.v)
  ctx.beginPath()
  ctx.arc(last.x, last.y, 2.5, 0, Math.PI * 2)
  ctx.fill()
  ctx.font = '12px sans-serif'
  ctx.textAlign = 'right'
  ctx.textBaseline = 'middle'
  ctx.fillText(style.current, width - 4, Math.min(Math.max(last.y, 9), height - 9))
}
