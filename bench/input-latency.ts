// 1. Input latency: taps on the console's video, from dispatch to the device's receipt of the
// touch message, against the baseline viewer on the same device in the same run.
import type { Browser } from 'playwright-core'
import { sleep } from './lib/browser'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { touchMessages } from './lib/service'
import { matchInOrder, spot } from './lib/spots'
import { medianRatio, p95Ratio, summarize, type Summary } from './lib/stats'
import { pagePoint } from './lib/touch'
import { dispatchDurations, shouldProfile, traceDuring, type ListenerCost } from './lib/trace-profile'
import { openPair, type Viewer } from './lib/viewers'

export const DEVICE = 1006
export const TAPS = 200
const WARM_UP_TAPS = 10
const HOLD_MS = 30
const GAP_MS = 40
const TARGET_RATIO = 1.05

interface Dispatch {
  viewer: Viewer['kind']
  action: 0 | 1
  at: number
  x: number
  y: number
  /** The tap before this one was on the same page ("own") or on the other viewer's ("other"). */
  after: 'own' | 'other'
}

/**
 * The page tapped just before is slower to take the next touch (about 2 ms on a press, 10 ms
 * on a release, in the browser before any listener runs) on either viewer. The alternating
 * order gives each viewer as many taps of each kind, so the whole run stays fair; the split is
 * reported so that a ratio that moves between runs can be read.
 */
type Kind = `${'press' | 'release'} after ${Dispatch['after']}`
const KINDS: Kind[] = ['press after other', 'press after own', 'release after other', 'release after own']

// The picture does not move during a run; measuring it once keeps round trips out of the loop.
const geometries = new WeakMap<Viewer, Awaited<ReturnType<Viewer['geometry']>>>()

let lastTapped: Viewer['kind'] | null = null

async function tapOn(viewer: Viewer, i: number, out: Dispatch[] | null): Promise<void> {
  let g = geometries.get(viewer)
  if (!g) geometries.set(viewer, (g = await viewer.geometry()))
  const { box, vw, vh } = g
  const s = spot(i)
  const p = pagePoint(box, vw, vh, s.x, s.y)
  const after = lastTapped === viewer.kind ? 'own' : 'other'
  lastTapped = viewer.kind
  const { down, up } = await viewer.touch.tap(p.x, p.y, HOLD_MS)
  out?.push({ viewer: viewer.kind, action: 0, at: down, x: s.x, y: s.y, after }, { viewer: viewer.kind, action: 1, at: up, x: s.x, y: s.y, after })
  await sleep(GAP_MS)
}

const PROFILED_TAPS = 30

/** Durations of the page's touchstart and touchend handling over some traced taps. */
async function handlerCost(browser: Browser, viewer: Viewer) {
  const events = await traceDuring(browser, viewer.page, async () => {
    for (let i = 0; i < PROFILED_TAPS; i++) await tapOn(viewer, i, null)
  })
  const d = dispatchDurations(events, ['touchstart', 'touchend'])
  const perTap = (listeners: Record<string, ListenerCost>) =>
    Object.fromEntries(
      Object.entries(listeners)
        .map(([k, c]): [string, ListenerCost] => [k, { ms: c.ms / PROFILED_TAPS, forcedLayoutMs: c.forcedLayoutMs / PROFILED_TAPS }])
        .sort((a, b) => b[1].ms - a[1].ms),
    )
  return {
    touchstart: summarize(d.touchstart.total),
    touchend: summarize(d.touchend.total),
    listenersPerTap: { touchstart: perTap(d.touchstart.listeners), touchend: perTap(d.touchend.listeners) },
  }
}

const topListeners = (perTap: Record<string, ListenerCost>) =>
  Object.entries(perTap)
    .slice(0, 3)
    .map(([where, c]) => `${where} ${c.ms.toFixed(2)} ms (forced style/layout ${c.forcedLayoutMs.toFixed(2)} ms)`)
    .join(', ')

export async function inputLatency(browser: Browser, service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const pair = await openPair(browser, baseURL, token, DEVICE)
  try {
    const { console: consoleViewer, baseline } = pair
    for (let i = 0; i < WARM_UP_TAPS; i++) {
      await tapOn(consoleViewer, i, null)
      await tapOn(baseline, i, null)
    }
    await sleep(300)
    await service.clearControlLog(DEVICE)

    // Alternating, with the order swapped every tap, so drift and noise fall on both alike.
    const sent: Dispatch[] = []
    for (let i = 0; i < TAPS; i++) {
      const order = i % 2 === 0 ? [consoleViewer, baseline] : [baseline, consoleViewer]
      for (const v of order) await tapOn(v, i, sent)
    }
    await sleep(500)

    const received = touchMessages(await service.controlLog(DEVICE))
    const matched = matchInOrder(sent, received, (d, r) => {
      const m = r.message!
      return m.action === d.action && Math.abs(Number(m.x) - d.x) <= 3 && Math.abs(Number(m.y) - d.y) <= 3
    })
    const latency = { console: { press: [] as number[], release: [] as number[] }, baseline: { press: [] as number[], release: [] as number[] } }
    const byKind = { console: new Map<Kind, number[]>(), baseline: new Map<Kind, number[]>() }
    let lost = 0
    sent.forEach((d, k) => {
      const r = matched[k]
      if (!r) return void lost++
      const action = d.action === 0 ? 'press' : 'release'
      latency[d.viewer][action].push(r.at - d.at)
      const kind: Kind = `${action} after ${d.after}`
      const list = byKind[d.viewer].get(kind) ?? []
      list.push(r.at - d.at)
      byKind[d.viewer].set(kind, list)
    })
    const split = Object.fromEntries(
      KINDS.map((kind) => {
        const c = summarize(byKind.console.get(kind) ?? [])
        const b = summarize(byKind.baseline.get(kind) ?? [])
        return [kind, { console: c, baseline: b, ratio: medianRatio(c, b) }]
      }),
    ) as Record<Kind, { console: Summary; baseline: Summary; ratio: number }>
    const all = (v: Viewer['kind']) => [...latency[v].press, ...latency[v].release]
    const client = summarize(all('console'))
    const base = summarize(all('baseline'))
    const ratio = medianRatio(client, base)
    const press = { console: summarize(latency.console.press), baseline: summarize(latency.baseline.press) }
    const release = { console: summarize(latency.console.release), baseline: summarize(latency.baseline.release) }
    // A missed target is traced once more, outside the figures: what each page's touch handlers cost.
    const handlers = shouldProfile(ratio > TARGET_RATIO)
      ? { console: await handlerCost(browser, consoleViewer), baseline: await handlerCost(browser, baseline) }
      : null
    const details = {
      device: DEVICE,
      taps: TAPS,
      holdMs: HOLD_MS,
      gapMs: GAP_MS,
      lostMessages: lost,
      console: { all: client, press: press.console, release: release.console },
      baseline: { all: base, press: press.baseline, release: release.baseline },
      ratio: {
        median: ratio,
        p95: p95Ratio(client, base),
        press: medianRatio(press.console, press.baseline),
        release: medianRatio(release.console, release.baseline),
      },
      byKind: split,
      handlers,
      samples: { console: latency.console, baseline: latency.baseline },
    }
    return {
      name: 'input-latency',
      rows: [
        {
          benchmark: '1 input latency',
          measure: `dispatch → device receipt, ${TAPS} taps (press+release)`,
          client: client,
          baseline: base,
          ratio,
          target: `ratio ≤ ${TARGET_RATIO.toFixed(2)}`,
          met: ratio <= TARGET_RATIO,
        },
        {
          benchmark: '1 input latency',
          // Releases fall into two groups (handled at once, or a frame later), so their median jumps.
          measure: 'press / release medians (ratio of press medians)',
          client: { text: `${press.console.median.toFixed(2)} / ${release.console.median.toFixed(2)} ms` },
          baseline: { text: `${press.baseline.median.toFixed(2)} / ${release.baseline.median.toFixed(2)} ms` },
          ratio: medianRatio(press.console, press.baseline),
        },
        {
          benchmark: '1 input latency',
          // After the other page's tap, each page takes the touch at once; after its own, later.
          measure: `medians: press, press after own tap, release, release after own tap (ratios ${KINDS.map((k) => split[k].ratio.toFixed(2)).join(', ')})`,
          client: { text: KINDS.map((k) => split[k].console.median.toFixed(1)).join(' / ') + ' ms' },
          baseline: { text: KINDS.map((k) => split[k].baseline.median.toFixed(1)).join(' / ') + ' ms' },
        },
      ],
      details,
      notes: [
        ...(lost ? [`${lost} touch messages never reached the device`] : []),
        ...(handlers
          ? [
              `touch handling per tap (traced): touchstart console ${handlers.console.touchstart.median.toFixed(2)} ms, baseline ${handlers.baseline.touchstart.median.toFixed(2)} ms; ` +
                `touchend console ${handlers.console.touchend.median.toFixed(2)} ms, baseline ${handlers.baseline.touchend.median.toFixed(2)} ms`,
              `touchstart listeners per tap: console ${topListeners(handlers.console.listenersPerTap.touchstart)}; baseline ${topListeners(handlers.baseline.listenersPerTap.touchstart)}`,
            ]
          : []),
      ],
    }
  } finally {
    await pair.close()
  }
}
