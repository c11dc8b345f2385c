import { describe, expect, it } from 'vitest'
import { drawChart, type ChartContext } from './chart-draw'
import { layoutChart, niceMax } from './chart-layout'
import { CHART_SPECS, TONE_COLOURS } from './chart-specs'
import { chartFigures, LinkHistory, type ChartPoint } from './link-history'
import type { PanelStats } from './network-stats'

/**
 * Omitting realtimeRate leaves it undefined, which chartFigures treats as a missing point rather
 * than as zero.
 */
const result = (ping: number, fps: number, realtimeRate?: number): PanelStats => ({
  success: true,
  connection: { ping },
  video: { fps, realtimeRate },
})

describe('chart figures of a result', () => {
  it.each<[string, PanelStats | null, ReturnType<typeof chartFigures>]>([
    ['all three', result(23, 30, 512.5), { latency: 23, fps: 30, rate: 512.5 }],
    ['no rate before the panel computed one', result(23, 30), { latency: 23, fps: 30 }],
    ['nothing from a failed result', { success: false, message: '连接未建立或已断开' }, null],
    ['nothing without a result', null, null],
  ])('%s', (_, r, expected) => {
    expect(chartFigures(r)).toEqual(expected)
  })
})

describe('LinkHistory', () => {
  it('keeps the last 60 s of each chart, oldest first', () => {
    const h = new LinkHistory()
    // The result at second 0 has no rate, so the three series may differ in length. After second
    // 70, points before 10 000 ms are gone; 10 to 70 inclusive makes 61.
    for (let s = 0; s <= 70; s++) h.add(result(s, 30, s > 0 ? 100 : undefined), s * 1000)
    const latency = h.points('latency')
    expect(latency[0]).toEqual({ t: 10_000, v: 10 })
    expect(latency[latency.length - 1]).toEqual({ t: 70_000, v: 70 })
    expect(latency).toHaveLength(61)
    // A reopened panel long after: the old minute is gone from view at once.
    h.add(result(5, 30, 100), 200_000)
    expect(h.points('latency')).toEqual([{ t: 200_000, v: 5 }])
  })

  it('ignores failed results and a time that goes back', () => {
    const h = new LinkHistory()
    h.add(result(10, 30, 1), 5000)
    // A failed result returns false and leaves the series untouched. The earlier time below is
    // different: its figures are valid, but no point is stored because 4000 is not after 5000.
    expect(h.add({ success: false, message: 'x' }, 6000)).toBe(false)
    h.add(result(99, 30, 1), 4000)
    expect(h.points('latency')).toEqual([{ t: 5000, v: 10 }])
  })
})

describe('chart layout', () => {
  // Leaves a plot 240 wide and 40 high, starting at x 0 and y 10.
  const box = { width: 300, height: 60, left: 0, right: 60, top: 10, bottom: 10 }
  const pts: ChartPoint[] = [
    { t: 40_000, v: 0 },
    { t: 70_000, v: 50 },
    { t: 100_000, v: 100 },
  ]

  it('puts the newest point at the right end and a minute earlier at the left edge', () => {
    const { points, max } = layoutChart(pts, box, 10)
    // The middle point is 30 s before the newest, half the window, hence x 120.
    expect(points.map((p) => p.x)).toEqual([0, 120, 240])
    // 100 plus 15% is about 115, rounded up to the next multiple of 100. On that scale, 50 is a
    // quarter of the height: 10 + 40 × 0.75 = 40.
    expect(max).toBe(200)
    expect(points.map((p) => p.y)).toEqual([50, 40, 30])
  })

  // The step is the power of ten at or below the raised value. 87 becomes 100.05, just past 100,
  // so it jumps to 200; 40 becomes 46 and the floor of 50 wins.
  it.each([
    [0, 50, 50],
    [40, 50, 50],
    [87, 10, 200],
    [1234, 10, 2000],
  ])('a largest value of %s with floor %s scales to %s', (largest, floor, expected) => {
    expect(niceMax(largest, floor)).toBe(expected)
  })
})

describe('drawing the latency chart', () => {
  function recorder() {
    const strokes: string[] = []
    const texts: string[] = []
    const ctx = {
      strokeStyle: '',
      fillStyle: '',
      lineWidth: 1,
      font: '',
      textAlign: 'left',
      textBaseline: 'top',
      clearRect() {},
      beginPath() {},
      moveTo() {},
      lineTo() {},
      arc() {},
      fill() {},
      setLineDash() {},
      stroke() {
        // The colour is read at the moment of stroking, so each entry shows what that line was
        // drawn with, even though strokeStyle is overwritten for the next piece.
        strokes.push(String(ctx.strokeStyle))
      },
      fillText(text: string) {
        texts.push(text)
      },
    }
    return { ctx: ctx as unknown as ChartContext, strokes, texts }
  }

  it('colours each piece by the 40 / 100 ms thresholds and writes the current value at the right', () => {
    const spec = CHART_SPECS.latency
    // Values sit on both sides of each threshold. The first point, 20, has no piece leading to it,
    // so six values give five coloured strokes. The scale tops out at 300, which keeps both guides
    // inside the plot.
    const values = [20, 39, 40, 99, 100, 250]
    const layout = layoutChart(values.map((v, i) => ({ t: i * 1000, v })), { width: 300, height: 60, left: 0, right: 60, top: 10, bottom: 10 }, spec.floor)
    const r = recorder()
    drawChart(r.ctx, layout, { title: spec.title, current: spec.format(250), colourOf: spec.colourOf, guides: spec.guides, width: 300, height: 60 })
    const { green, yellow, red } = TONE_COLOURS
    // Two dashed guides, then one stroke per piece, coloured by the value it reaches.
    expect(r.strokes.slice(2)).toEqual([green, yellow, yellow, red, red])
    expect(r.texts).toEqual(['延迟 (ms)', '250 ms'])
  })

  it('leaves out the line over a time the panel was closed', () => {
    const spec = CHART_SPECS.latency
    // The 29 s between the second and third points exceeds CHART_GAP_MS, so that piece is skipped;
    // the 1 s steps on either side are drawn.
    const layout = layoutChart([0, 1000, 30_000, 31_000].map((t) => ({ t, v: 150 })), { width: 300, height: 60, left: 0, right: 60, top: 10, bottom: 10 }, spec.floor)
    const r = recorder()
    drawChart(r.ctx, layout, { title: spec.title, current: '20 ms', colourOf: spec.colourOf, guides: spec.guides, width: 300, height: 60 })
    // Both guides, then the two pieces either side of the gap.
    expect(r.strokes.slice(2)).toEqual([TONE_COLOURS.red, TONE_COLOURS.red])
  })
})
