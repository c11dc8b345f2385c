// 2. Picture latency ("glass to glass"): a touch goes down, the simulated phone draws its red
// mark, and the first displayed video frame that shows the mark at the touched place ends the
// sample. Console and baseline alternate on the same device in the same run.
import type { Browser } from 'playwright-core'
import { sleep } from './lib/browser'
import './lib/probe-types'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { spot } from './lib/spots'
import { medianRatio, p95Ratio, summarize } from './lib/stats'
import { pagePoint } from './lib/touch'
import { openPair, type Viewer } from './lib/viewers'

export const DEVICE = 1006
export const SAMPLES = 100
const WARM_UP = 6
const MARK_TIMEOUT_MS = 2000
const BUSY_RETRY_MS = 50
const BUSY_RETRIES = 40
const GAP_MS = 30
const TARGET_RATIO = 1.1

interface Sample {
  /** Dispatch to the expected display time of the first frame with the mark. */
  shown: number
  /** Dispatch to the frame's hand-over to the compositor. */
  presented: number
  frames: number
}

/** One touch on `viewer` at spot i; null when no frame showed the mark in time. */
async function measure(viewer: Viewer, i: number): Promise<Sample | null> {
  const { box, vw, vh } = await geometry(viewer)
  const s = spot(i)
  const at = pagePoint(box, vw, vh, s.x, s.y)
  const args = [viewer.video, s.x, s.y, MARK_TIMEOUT_MS] as const
  let armed = ''
  for (let k = 0; k < BUSY_RETRIES; k++) {
    armed = await viewer.frame.evaluate(([sel, x, y, t]) => window.__benchProbe.armMark(sel, x, y, t), args)
    if (armed !== 'busy') break
    await sleep(BUSY_RETRY_MS)
  }
  if (armed !== 'ready') throw new Error(`${viewer.kind}: cannot watch for the mark (${armed})`)
  const down = await viewer.touch.down(at.x, at.y)
  const r = await viewer.frame.evaluate(() => window.__benchProbe.markResult())
  await viewer.touch.up()
  await sleep(GAP_MS)
  if (r.timeout || r.shown === undefined || r.presented === undefined) return null
  return { shown: r.shown - down, presented: r.presented - down, frames: r.frames }
}

const geometries = new WeakMap<Viewer, Awaited<ReturnType<Viewer['geometry']>>>()
async function geometry(viewer: Viewer) {
  let g = geometries.get(viewer)
  if (!g) geometries.set(viewer, (g = await viewer.geometry()))
  return g
}

export async function pictureLatency(browser: Browser, _service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const pair = await openPair(browser, baseURL, token, DEVICE)
  try {
    const { console: consoleViewer, baseline } = pair
    const sizes = { console: await geometry(consoleViewer), baseline: await geometry(baseline) }
    for (let i = 0; i < WARM_UP; i++) {
      await measure(i % 2 ? baseline : consoleViewer, i)
    }
    const got = { console: [] as Sample[], baseline: [] as Sample[] }
    const missed = { console: 0, baseline: 0 }
    // Alternating spot by spot, the order swapped each round, both viewers watching one phone.
    let n = 0
    for (let i = 0; i < SAMPLES; i++) {
      const order = i % 2 === 0 ? [consoleViewer, baseline] : [baseline, consoleViewer]
      for (const v of order) {
        const sample = await measure(v, WARM_UP + n++)
        if (sample) got[v.kind].push(sample)
        else missed[v.kind]++
      }
    }
    const client = summarize(got.console.map((s) => s.shown))
    const base = summarize(got.baseline.map((s) => s.shown))
    const ratio = medianRatio(client, base)
    return {
      name: 'picture-latency',
      rows: [
        {
          benchmark: '2 picture latency',
          measure: `dispatch → first displayed frame with the mark, ${SAMPLES} touches`,
          client,
          baseline: base,
          ratio,
          target: `ratio ≤ ${TARGET_RATIO.toFixed(2)}`,
          met: ratio <= TARGET_RATIO,
        },
      ],
      details: {
        device: DEVICE,
        picture: { console: { vw: sizes.console.vw, vh: sizes.console.vh }, baseline: { vw: sizes.baseline.vw, vh: sizes.baseline.vh } },
        console: {
          shown: client,
          presented: summarize(got.console.map((s) => s.presented)),
          framesWatched: summarize(got.console.map((s) => s.frames)),
          missed: missed.console,
        },
        baseline: {
          shown: base,
          presented: summarize(got.baseline.map((s) => s.presented)),
          framesWatched: summarize(got.baseline.map((s) => s.frames)),
          missed: missed.baseline,
        },
        ratio: { median: ratio, p95: p95Ratio(client, base) },
        samples: { console: got.console.map((s) => s.shown), baseline: got.baseline.map((s) => s.shown) },
      },
      notes: missed.console + missed.baseline ? [`marks never seen: console ${missed.console}, baseline ${missed.baseline}`] : [],
    }
  } finally {
    await pair.close()
  }
}
