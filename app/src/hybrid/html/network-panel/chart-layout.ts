// Where a chart's points go on its canvas: time runs over the last 60 s with the newest point at
// the right end, values from 0 up to a little above the largest one. Pure arithmetic.
import { CHART_WINDOW_MS, type ChartPoint } from './link-history'

export interface ChartBox {
  width: number
  height: number
  /** Room kept free on the left for the title, on the right for the current value. */
  left: number
  right: number
  top: number
  bottom: number
}

export interface PlacedPoint extends ChartPoint {
  x: number
  y: number
}

export interface ChartLayout {
  points: PlacedPoint[]
  /** The value at the top edge of the plot. */
  max: number
  /** y of a value, for guide lines. */
  yOf(v: number): number
}

/** A top edge a little above the largest value, never below `floor`, on a round step. */
export function niceMax(largest: number, floor: number): number {
  const top = Math.max(largest * 1.15, floor)
  const step = 10 ** Math.floor(Math.log10(top))
  return Math.ceil(top / step) * step
}

export function layoutChart(points: readonly ChartPoint[], box: ChartBox, floor: number): ChartLayout {
  const plotW = Math.max(1, box.width - box.left - box.right)
  const plotH = Math.max(1, box.height - box.top - box.bottom)
  const end = points.length ? points[points.length - 1].t : 0
  const max = niceMax(points.reduce((m, p) => Math.max(m, p.v), 0), floor)
  const yOf = (v: number) => box.top + plotH * (1 - Math.min(Math.max(v, 0), max) / max)
  return {
    max,
    yOf,
    points: points.map((p) => ({ ...p, x: box.left + plotW * (1 - (end - p.t) / CHART_WINDOW_MS), y: yOf(p.v) })),
  }
}
