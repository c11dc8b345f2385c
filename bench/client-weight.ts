// 5. Client weight: gzipped JavaScript and CSS that the login screen needs before it can be
// used, the same for the console page, and the time from navigation to a usable login screen
// against a static login page served by the same server.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { staticLoginUrl } from './lib/bench-pages'
import { phoneContext } from './lib/browser'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { medianRatio, p95Ratio, summarize } from './lib/stats'
import { CONSENT } from './lib/viewers'

export const SAMPLES = 10
const LOGIN_BUDGET_BYTES = 90_000
/** Login form laid out against the static page's usable form. */
const FORM_TARGET_RATIO = 3
/**
 * Limit for one page to become usable; when it passes, the wait rejects and the whole benchmark
 * fails rather than dropping a sample.
 */
const READY_TIMEOUT_MS = 20_000
/**
 * Kept as text because it is injected into the page and not run here.
 */
const READY_WATCH = readFileSync(new URL('./browser/ready-watch.js', import.meta.url), 'utf8')

interface ReadySpec {
  present: string[]
  absent: string[]
}

const LOGIN: ReadySpec = {
  present: ['input[placeholder="请输入手机号"]', 'input[placeholder="请输入密码"]', 'button[type="submit"], .login-btn, button'],
  // The launch splash covers the screen and takes every touch until the app removes it.
  absent: ['#qv-splash'],
}
/**
 * With nothing to wait away, the watcher sets formShown and interactive in the same frame, so
 * either time serves as the static baseline.
 */
const STATIC_LOGIN: ReadySpec = { present: ['input[type="tel"]', 'input[type="password"]', 'button'], absent: [] }
const CONSOLE: ReadySpec = { present: ['.qv-player'], absent: [] }

interface Resource {
  url: string
  startTime: number
}

interface Load {
  formShown: number
  interactive: number
  /** Scripts and stylesheets requested before the screen was usable. */
  needed: Resource[]
}

/**
 * Opens the path in a fresh context and returns the times noted by the watcher in the page,
 * together with the scripts and stylesheets requested up to the usable moment.
 */
async function load(browser: Browser, baseURL: string, path: string, spec: ReadySpec): Promise<Load> {
  // A context of its own: nothing cached, nothing stored but the answered first-run prompt.
  const context = await phoneContext(browser, { baseURL, localStorage: CONSENT })
  try {
    // One script holds both parts, so the spec is set before the watcher reads it, and both run
    // before the page's own scripts.
    await context.addInitScript({ content: `window.__benchReadySpec = ${JSON.stringify(spec)};\n${READY_WATCH}` })
    const page = await context.newPage()
    await page.goto(path)
    // Polling every 100 ms only decides when the harness notices. The times themselves were
    // stamped by the page frame by frame, so the interval adds nothing to them.
    await page.waitForFunction(() => window.__benchReady?.interactive != null, undefined, { timeout: READY_TIMEOUT_MS, polling: 100 })
    const { formShown, interactive, entries } = await page.evaluate(() => ({
      formShown: window.__benchReady!.formShown!,
      interactive: window.__benchReady!.interactive!,
      entries: performance.getEntriesByType('resource').map((e) => ({ url: e.name, startTime: e.startTime })),
    }))
    // Counts by start of request, so a file still loading at the usable moment is included and one
    // requested later is not. Both times run from the page's own navigation start, and the query
    // is left out of the match.
    const needed = entries.filter((e) => e.startTime <= interactive && /\.(m?js|css)(\?|$)/.test(new URL(e.url).pathname))
    return { formShown, interactive, needed }
  } finally {
    await context.close()
  }
}

const gzipCache = new Map<string, { raw: number; gzip: number }>()
/**
 * Compresses the body here, so the figure does not depend on whether or how the server compresses.
 * The cache is keyed by URL, so a file that both the login and the console page need is fetched
 * once.
 */
async function sizes(url: string): Promise<{ raw: number; gzip: number }> {
  let s = gzipCache.get(url)
  if (!s) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer())
    s = { raw: body.length, gzip: gzipSync(body).length }
    gzipCache.set(url, s)
  }
  return s
}

async function weigh(resources: Resource[]) {
  const files: Array<{ path: string; raw: number; gzip: number }> = []
  for (const r of resources) files.push({ path: new URL(r.url).pathname, ...(await sizes(r.url)) })
  files.sort((a, b) => b.gzip - a.gzip)
  // Adds up gzipped bytes of the paths that match; /./ matches any path and so gives the total.
  // Each file is compressed on its own, as it would be sent.
  const sum = (kind: RegExp) => files.filter((f) => kind.test(f.path)).reduce((n, f) => n + f.gzip, 0)
  return { gzipJs: sum(/\.m?js$/), gzipCss: sum(/\.css$/), gzipTotal: sum(/./), rawTotal: files.reduce((n, f) => n + f.raw, 0), files }
}

/**
 * Decimal kilobytes, in line with the budget: 90,000 bytes are shown as 90 kB.
 */
const kB = (bytes: number) => bytes / 1000

/**
 * Times the login screen and the static page in turns, loads the console page once, then weighs
 * the files and builds the table rows. The weighing comes after the timed loads, so its fetching
 * and compressing do not disturb them.
 */
export async function clientWeight(browser: Browser, _service: Service, baseURL: string, _token: string): Promise<BenchResult> {
  const logins: Load[] = []
  const statics: Load[] = []
  // Interleaved so that both see the same machine.
  for (let i = 0; i < SAMPLES; i++) {
    logins.push(await load(browser, baseURL, '/', LOGIN))
    statics.push(await load(browser, baseURL, staticLoginUrl(), STATIC_LOGIN))
  }
  const consolePage = await load(browser, baseURL, '/src/hybrid/html/control.html', CONSOLE)
  // Only the first login load is weighed; the others contribute their times and their file counts.
  const login = await weigh(logins[0].needed)
  const consoleWeight = await weigh(consolePage.needed)
  const notes: string[] = []
  // Compares how many files each load needed, not which ones. More than one count means the weight
  // of the first load may not stand for the rest, so a note goes with the result.
  const counts = new Set(logins.map((l) => l.needed.length))
  if (counts.size > 1) notes.push(`the login screen needed a varying number of files: ${[...counts].join(', ')}`)

  const interactive = summarize(logins.map((l) => l.interactive))
  const formShown = summarize(logins.map((l) => l.formShown))
  const staticReady = summarize(statics.map((l) => l.interactive))
  const ratio = medianRatio(interactive, staticReady)
  return {
    name: 'client-weight',
    rows: [
      {
        benchmark: '5 client weight',
        measure: `login screen: gzipped JS + CSS before usable (${login.files.length} files)`,
        client: { value: kB(login.gzipTotal), unit: `kB (JS ${kB(login.gzipJs).toFixed(0)}, CSS ${kB(login.gzipCss).toFixed(0)})` },
        target: `≤ ${kB(LOGIN_BUDGET_BYTES)} kB`,
        met: login.gzipTotal <= LOGIN_BUDGET_BYTES,
      },
      {
        benchmark: '5 client weight',
        measure: `console page: gzipped JS + CSS before usable (${consoleWeight.files.length} files)`,
        client: { value: kB(consoleWeight.gzipTotal), unit: `kB (JS ${kB(consoleWeight.gzipJs).toFixed(0)}, CSS ${kB(consoleWeight.gzipCss).toFixed(0)})` },
      },
      {
        benchmark: '5 client weight',
        measure: 'navigation → usable login screen (splash gone) vs static login page',
        client: interactive,
        baseline: staticReady,
        ratio,
      },
      {
        benchmark: '5 client weight',
        measure: 'navigation → login form laid out (under the splash)',
        client: formShown,
        baseline: staticReady,
        ratio: medianRatio(formShown, staticReady),
        target: `ratio ≤ ${FORM_TARGET_RATIO.toFixed(2)}`,
        met: medianRatio(formShown, staticReady) <= FORM_TARGET_RATIO,
      },
    ],
    details: {
      gzip: 'zlib default level',
      login,
      console: consoleWeight,
      timings: {
        loginInteractive: interactive,
        loginFormShown: formShown,
        staticPage: staticReady,
        ratio: { median: ratio, p95: p95Ratio(interactive, staticReady) },
        consolePageReady: consolePage.interactive,
      },
    },
    notes,
  }
}
