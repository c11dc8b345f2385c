// 6. Out-of-step check: the group screen compares each follower's screenshot with the master's
// after every poll. With twenty followers (three of them left on an app): the renderer's
// main-thread time that one poll's comparison costs, per follower, against what the strip itself
// spends loading the same pictures into images; the same with the pictures shrunk in the page,
// as where there is no worker; the longest stall of the page's event loop during a comparison
// (how long a touch could wait on it); and whether the verdicts are right. Every round loads
// pictures nobody loaded before: in the app the strip has loaded them first and the comparison
// reads them from the cache, so these figures are the dearer case.
import { copyFileSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { OUT_OF_STEP_THRESHOLD } from '../app/src/components/device/control-mode/screen-sync'
import { BENCH_PATH, SERVED_DIR } from './lib/bench-pages'
import { phoneContext } from './lib/browser'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { medianRatio, summarize } from './lib/stats'

const MASTER = 1026
const FOLLOWERS = 20
/** Followers opened on an app before the polls: the ones that must come out as differing. */
const ASTRAY = 3
const APP = 'com.qv.browser'
const POLLS = 12
const TARGET_MS = 2
const STALL_POLLS = 6
/** The comparison may hold a touch up for at most half as long as the strip's own loading does. */
const STALL_TARGET_RATIO = 0.5
const PAGE_DIR = `${SERVED_DIR}/screen-compare`

interface PageApi {
  comparePoll(master: string, followers: string[], inPage: boolean): Promise<Array<number | null>>
  stripPoll(urls: string[]): Promise<number>
  stallOfCompare(master: string, followers: string[]): Promise<number>
  stallOfStrip(urls: string[]): Promise<number>
}

interface Device {
  ID: number
  status: boolean
  maintenance_mode?: boolean
}

async function api<T>(baseURL: string, token: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(new URL(`/api${path}`, baseURL), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'X-Token': token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
  return (await res.json()) as { code: number; msg: string; data: T }
}

/** The comparison and the strip's loading, bundled from the app's own modules. */
async function buildPage(): Promise<void> {
  mkdirSync(PAGE_DIR, { recursive: true })
  const here = fileURLToPath(new URL('./screen-compare/', import.meta.url))
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: PAGE_DIR,
      emptyOutDir: false,
      minify: true,
      lib: { entry: `${here}entry.ts`, formats: ['es'], fileName: () => 'compare.js' },
    },
  })
  copyFileSync(`${here}index.html`, `${PAGE_DIR}/index.html`)
}

async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Fresh addresses for one poll, as the group screen builds them (a new "t" every time). */
async function pollAddresses(baseURL: string, token: string, ids: number[], tag: string): Promise<Map<number, string>> {
  const res = await api<Record<string, string>>(baseURL, token, '/devices/get_screen', { device_ids: ids })
  if (res.code !== 0) throw new Error(`get_screen: ${res.msg}`)
  const t = `${Date.now()}${tag}`
  return new Map(Object.entries(res.data).filter(([, v]) => v).map(([k, v]) => [Number(k), `/api${v}?t=${t}&quality=60`]))
}

async function timed<T>(cdp: CDPSession, run: () => Promise<T>): Promise<{ ms: number; wall: number; value: T }> {
  const m0 = await mainThreadMs(cdp)
  const t0 = performance.now()
  const value = await run()
  const wall = performance.now() - t0
  return { ms: (await mainThreadMs(cdp)) - m0, wall, value }
}

export async function outOfStep(browser: Browser, _service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const notes: string[] = []
  await buildPage()
  const list = await api<Array<{ list: Device[] }>>(baseURL, token, '/devices/device_list')
  const usable = list.data.flatMap((g) => g.list).filter((d) => d.status && !d.maintenance_mode)
  const followers = usable.filter((d) => d.ID !== MASTER).slice(0, FOLLOWERS)
  if (followers.length < FOLLOWERS) notes.push(`only ${followers.length} usable followers`)
  // The list does not say what is installed: the first followers that can open the app do.
  const astray: number[] = []
  for (const d of followers) {
    if (astray.length === ASTRAY) break
    const opened = await api(baseURL, token, '/devices/batch_action', { device_ids: [d.ID], type: 'start_app', package_names: [APP] })
    if (opened.code === 0) astray.push(d.ID)
  }
  if (astray.length < ASTRAY) notes.push(`only ${astray.length} followers could open ${APP}`)
  const ids = [MASTER, ...followers.map((d) => d.ID)]

  const context = await phoneContext(browser, { baseURL })
  try {
    const page: Page = await context.newPage()
    await page.goto(`${BENCH_PATH}/screen-compare/index.html`)
    await page.waitForFunction(() => 'comparePoll' in window)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')

    const pictures = (shots: Map<number, string>) => [shots.get(MASTER)!, followers.map((d) => shots.get(d.ID)!), false] as [string, string[], boolean]
    const compare = (shots: Map<number, string>, inPage = false) =>
      page.evaluate(([m, fs, p]) => (window as unknown as PageApi).comparePoll(m, fs, p), [...pictures(shots).slice(0, 2), inPage] as [string, string[], boolean])
    const strip = (shots: Map<number, string>) => page.evaluate((urls) => (window as unknown as PageApi).stripPoll(urls), ids.map((id) => shots.get(id)!))

    // One round of each unmeasured: the worker's start, the first decode and the first canvas cost extra once.
    await compare(await pollAddresses(baseURL, token, ids, 'w'))
    await compare(await pollAddresses(baseURL, token, ids, 'x'), true)
    await strip(await pollAddresses(baseURL, token, ids, 'v'))

    const client: number[] = []
    const inPage: number[] = []
    const baseline: number[] = []
    const walls: number[] = []
    let last: Array<number | null> = []
    const rounds: Array<() => Promise<void>> = [
      async () => {
        const shots = await pollAddresses(baseURL, token, ids, `c${client.length}`)
        const r = await timed(cdp, () => compare(shots))
        client.push(r.ms / FOLLOWERS)
        walls.push(r.wall)
        last = r.value
      },
      async () => {
        const shots = await pollAddresses(baseURL, token, ids, `p${inPage.length}`)
        const r = await timed(cdp, () => compare(shots, true))
        inPage.push(r.ms / FOLLOWERS)
      },
      async () => {
        const shots = await pollAddresses(baseURL, token, ids, `s${baseline.length}`)
        const r = await timed(cdp, () => strip(shots))
        baseline.push(r.ms / FOLLOWERS)
      },
    ]
    // Taking turns in a rotating order, each with pictures of its own, so none finds another's in the cache.
    for (let i = 0; i < POLLS; i++) for (let k = 0; k < rounds.length; k++) await rounds[(i + k) % rounds.length]()

    // The stalls apart from the timings: the probe's own turns would count as main-thread time.
    const stalls: number[] = []
    const stripStalls: number[] = []
    for (let i = 0; i < STALL_POLLS; i++) {
      const shots = await pollAddresses(baseURL, token, ids, `q${i}`)
      stalls.push(await page.evaluate(([m, fs]) => (window as unknown as PageApi).stallOfCompare(m, fs), pictures(shots).slice(0, 2) as [string, string[]]))
      const stripShots = await pollAddresses(baseURL, token, ids, `r${i}`)
      stripStalls.push(await page.evaluate((urls) => (window as unknown as PageApi).stallOfStrip(urls), ids.map((id) => stripShots.get(id)!)))
    }

    const differences = Object.fromEntries(followers.map((d, i) => [d.ID, last[i]]))
    const wrong = followers
      .filter((d, i) => last[i] === null || last[i]! > OUT_OF_STEP_THRESHOLD !== astray.includes(d.ID))
      .map((d) => d.ID)
    if (wrong.length) notes.push(`wrong verdict for ${wrong.join(', ')} (threshold ${OUT_OF_STEP_THRESHOLD}): ${JSON.stringify(differences)}`)
    const inStep = followers.filter((d) => !astray.includes(d.ID)).map((d) => differences[d.ID] ?? NaN)
    const off = astray.map((id) => differences[id] ?? NaN)
    const c = summarize(client)
    const p = summarize(inPage)
    const b = summarize(baseline)
    const st = summarize(stalls)
    const sb = summarize(stripStalls)
    return {
      name: 'out-of-step',
      rows: [
        {
          benchmark: '6 out-of-step',
          measure: `main-thread time per follower and poll, ${FOLLOWERS} followers (baseline: the strip loading the same pictures)`,
          client: c,
          baseline: b,
          ratio: medianRatio(c, b),
          target: `p95 < ${TARGET_MS} ms`,
          met: c.p95 < TARGET_MS,
        },
        {
          benchmark: '6 out-of-step',
          // What a browser without module workers pays; for the record, the worker is the design.
          measure: `the same with the pictures shrunk in the page, as without a worker (for the record)`,
          client: p,
          baseline: b,
          ratio: medianRatio(p, b),
        },
        {
          benchmark: '6 out-of-step',
          measure: `longest event-loop stall during one poll's comparison (baseline: during the strip's loading)`,
          client: st,
          baseline: sb,
          ratio: medianRatio(st, sb),
          target: `ratio ≤ ${STALL_TARGET_RATIO}`,
          met: medianRatio(st, sb) <= STALL_TARGET_RATIO,
        },
        {
          benchmark: '6 out-of-step',
          measure: `mean grey difference to the master: in step (max), on an app (min); threshold ${OUT_OF_STEP_THRESHOLD}`,
          client: { text: `${Math.max(...inStep).toFixed(1)}, ${Math.min(...off).toFixed(1)}` },
          target: 'all verdicts right',
          met: wrong.length === 0,
        },
      ],
      details: { master: MASTER, followers: followers.map((d) => d.ID), astray, differences, wallPerPoll: summarize(walls), samples: { client, inPage, baseline, stalls, stripStalls } },
      notes,
    }
  } finally {
    await context.close()
    await api(baseURL, token, '/devices/batch_action', { device_ids: astray, type: 'stop_app', package_names: [APP] }).catch(() => undefined)
  }
}
