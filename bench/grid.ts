// 8. The device home's 36-screen grid: what the page costs while its screenshots refresh for a
// minute. Browser CPU (every Chromium process), the renderer's main-thread time, the JS heap
// and DOM size at the start and the end, and how many pictures were fetched meanwhile. There is
// no target; the figures are there to defend.
import type { Browser, CDPSession } from 'playwright-core'
import { phoneContext, sleep } from './lib/browser'
import { cpuDuring, treePss } from './lib/proc-cpu'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { CONSENT } from './lib/viewers'

export const WINDOW_MS = 60_000
const SETTLE_MS = 3000
const GRID = '.grid-view--36 .device-card'

/**
 * Flattens the protocol's name and value pairs into one lookup. The duration entries are running
 * totals in seconds, so only the difference between two calls says anything about a window.
 */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

/**
 * Decimal megabytes, so 5,000,000 bytes print as 5, not 4.77.
 */
const MB = (bytes: number) => bytes / 1e6

export async function grid(browser: Browser, _service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const context = await phoneContext(browser, {
    baseURL,
    storage: { access_token: token, SELECTED_VIEW_TYPE: 'grid36' },
    localStorage: CONSENT,
  })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    let fetches = 0
    let pictures = 0
    // Attached before the navigation so that no response is missed. The path is tested first, so a
    // get_screen response counts as a refresh whatever its resource type and never lands in both
    // counters.
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (path.endsWith('/devices/get_screen')) fetches++
      else if (r.request().resourceType() === 'image') pictures++
    })
    await page.goto('/')
    await page.locator(GRID).first().waitFor({ state: 'visible', timeout: 20_000 })
    await sleep(SETTLE_MS)
    const cards = await page.locator(GRID).count()
    // Collecting garbage before the first reading leaves mostly live objects in the starting heap
    // figure, which makes it comparable with m2, also read after a collection.
    await cdp.send('HeapProfiler.collectGarbage')
    const m0 = await metrics(cdp)
    const rss0 = treePss(process.pid)
    // Drops what the first load and the settling time fetched; the listener stays attached and
    // counts on from zero.
    fetches = 0
    pictures = 0
    let rssPeak = rss0
    // The root is this Node process, left out of the sum itself, so only its descendants are
    // charged.
    const [cpu] = await cpuDuring([{ root: process.pid, includeRoot: false }], async () => {
      const until = Date.now() + WINDOW_MS
      while (Date.now() < until) {
        await sleep(1000)
        // Sampled about once a second, so a shorter spike can go unseen.
        rssPeak = Math.max(rssPeak, treePss(process.pid))
      }
    })
    // Read before the closing collection, so that the collection's own work stays out of the
    // main-thread durations; m2 then supplies the heap and DOM figures.
    const m1 = await metrics(cdp)
    await cdp.send('HeapProfiler.collectGarbage')
    const m2 = await metrics(cdp)
    const rss1 = treePss(process.pid)
    const wall = cpu.wallSeconds
    // Seconds of work per wall second, scaled to milliseconds: a counter that grows by 6 s over a
    // 60 s window gives 100 ms/s. Dividing by the measured wall time absorbs any overrun of the
    // loop.
    const main = (k: string) => ((m1[k] - m0[k]) / wall) * 1000
    return {
      name: 'grid',
      rows: [
        {
          benchmark: '8 36-screen grid',
          measure: `browser CPU while ${cards} screens refresh for ${(WINDOW_MS / 1000).toFixed(0)} s (renderer main thread: task, script, layout)`,
          client: {
            text: `${(cpu.perSecond * 1000).toFixed(1)} ms/s (${main('TaskDuration').toFixed(1)}, ${main('ScriptDuration').toFixed(1)}, ${main('LayoutDuration').toFixed(1)} ms/s)`,
          },
        },
        {
          benchmark: '8 36-screen grid',
          measure: `memory: JS heap after GC start → end; browser PSS start → end (peak); ${fetches} refreshes, ${pictures} pictures`,
          client: {
            text: `${MB(m0.JSHeapUsedSize).toFixed(1)} → ${MB(m2.JSHeapUsedSize).toFixed(1)} MB; ${MB(rss0).toFixed(0)} → ${MB(rss1).toFixed(0)} (${MB(rssPeak).toFixed(0)}) MB`,
          },
        },
      ],
      details: {
        cards,
        windowMs: WINDOW_MS,
        cpu,
        mainThreadMsPerSecond: Object.fromEntries(['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration'].map((k) => [k, main(k)])),
        heap: { start: m0.JSHeapUsedSize, end: m2.JSHeapUsedSize, endBeforeGc: m1.JSHeapUsedSize },
        dom: { nodesStart: m0.Nodes, nodesEnd: m2.Nodes, listenersStart: m0.JSEventListeners, listenersEnd: m2.JSEventListeners },
        rss: { start: rss0, end: rss1, peak: rssPeak },
        fetches,
        pictures,
      },
      notes: cards < 36 ? [`the account has ${cards} devices, so the grid shows ${cards} screens`] : [],
    }
  } finally {
    // Runs on failure too, and closes only the context; the browser belongs to the caller.
    await context.close()
  }
}
