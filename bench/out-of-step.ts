// 6. Out-of-step check: the group screen compares each follower's screenshot with the master's
// after every poll. With twenty followers (three of them left on an app), the renderer's
// main-thread time that one poll's comparison costs, per follower, against what the strip
// itself spends loading the same pictures into images; and whether the verdicts are right.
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
const PAGE_DIR = `${SERVED_DIR}/screen-compare`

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

    const compare = (shots: Map<number, string>) =>
      page.evaluate(
        ([m, fs]) => (window as unknown as { comparePoll(m: string, f: string[]): Promise<Array<number | null>> }).comparePoll(m, fs),
        [shots.get(MASTER)!, followers.map((d) => shots.get(d.ID)!)] as const,
      )
    const strip = (shots: Map<number, string>) =>
      page.evaluate((urls) => (window as unknown as { stripPoll(u: string[]): Promise<number> }).stripPoll(urls), ids.map((id) => shots.get(id)!))

    // One round of each unmeasured: the first decode and the first canvas cost extra once.
    await compare(await pollAddresses(baseURL, token, ids, 'w'))
    await strip(await pollAddresses(baseURL, token, ids, 'v'))

    const client: number[] = []
    const baseline: number[] = []
    const walls: number[] = []
    let last: Array<number | null> = []
    for (let i = 0; i < POLLS; i++) {
      // Taking turns, each with pictures of its own, so neither finds the other's in the cache.
      const runCompare = async () => {
        const shots = await pollAddresses(baseURL, token, ids, `c${i}`)
        const r = await timed(cdp, () => compare(shots))
        client.push(r.ms / FOLLOWERS)
        walls.push(r.wall)
        last = r.value
      }
      const runStrip = async () => {
        const shots = await pollAddresses(baseURL, token, ids, `s${i}`)
        const r = await timed(cdp, () => strip(shots))
        baseline.push(r.ms / FOLLOWERS)
      }
      if (i % 2) {
        await runStrip()
        await runCompare()
      } else {
        await runCompare()
        await runStrip()
      }
    }

    const differences = Object.fromEntries(followers.map((d, i) => [d.ID, last[i]]))
    const wrong = followers
      .filter((d, i) => last[i] === null || last[i]! > OUT_OF_STEP_THRESHOLD !== astray.includes(d.ID))
      .map((d) => d.ID)
    if (wrong.length) notes.push(`wrong verdict for ${wrong.join(', ')} (threshold ${OUT_OF_STEP_THRESHOLD}): ${JSON.stringify(differences)}`)
    const inStep = followers.filter((d) => !astray.includes(d.ID)).map((d) => differences[d.ID] ?? NaN)
    const off = astray.map((id) => differences[id] ?? NaN)
    const c = summarize(client)
    const b = summarize(baseline)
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
          measure: `mean grey difference to the master: in step (max), on an app (min); threshold ${OUT_OF_STEP_THRESHOLD}`,
          client: { text: `${Math.max(...inStep).toFixed(1)}, ${Math.min(...off).toFixed(1)}` },
          target: 'all verdicts right',
          met: wrong.length === 0,
        },
      ],
      details: { master: MASTER, followers: followers.map((d) => d.ID), astray, differences, wallPerPoll: summarize(walls), samples: { client, baseline } },
      notes,
    }
  } finally {
    await context.close()
    await api(baseURL, token, '/devices/batch_action', { device_ids: astray, type: 'stop_app', package_names: [APP] }).catch(() => undefined)
  }
}
