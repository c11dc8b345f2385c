// Runs the benchmarks one after another against a running stand-in service, prints one table
// and writes every figure to bench/results/latest.json. Started by scripts/bench.mjs, which
// builds the client and starts the service; arguments pick benchmarks by name.
import { mkdirSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import type { Browser } from 'playwright-core'
import { clientWeight } from './client-weight'
import { cloudDisk } from './clouddisk'
import { fanOut } from './fan-out'
import { firstFrame } from './first-frame'
import { inputLatency } from './input-latency'
import { ensureBenchPages } from './lib/bench-pages'
import { launchBrowser, phoneContext } from './lib/browser'
import { loginFlood } from './login-flood'
import type { BenchResult } from './lib/result'
import { Service } from './lib/service'
import { grid } from './grid'
import { formatTable } from './lib/table'
import { openBaseline } from './lib/viewers'
import { outOfStep } from './out-of-step'
import { pictureLatency } from './picture-latency'

/**
 * `name` has to equal a command line argument exactly to pick the entry, while `title` is only
 * printed to the console. `run` gets the browser and service shared by the whole run, but a token
 * of its own.
 */
interface Bench {
  name: string
  title: string
  run(browser: Browser, service: Service, baseURL: string, token: string): Promise<BenchResult>
}

/**
 * Array order is also run order, because the selection filters this list instead of walking the
 * arguments.
 */
const BENCHES: Bench[] = [
  { name: 'input', title: '1 input latency', run: inputLatency },
  { name: 'picture', title: '2 picture latency', run: pictureLatency },
  { name: 'first-frame', title: '3 time to first frame', run: firstFrame },
  { name: 'fan-out', title: '4 fan-out', run: fanOut },
  { name: 'weight', title: '5 client weight', run: clientWeight },
  { name: 'out-of-step', title: '6 out-of-step check', run: outOfStep },
  { name: 'disk', title: '7 cloud disk', run: cloudDisk },
  { name: 'grid', title: '8 36-screen grid', run: grid },
  { name: 'login-flood', title: '9 login flood', run: loginFlood },
]

/**
 * The trailing slash matters: `new URL('latest.json', RESULTS)` would otherwise replace `results`
 * instead of landing inside it.
 */
const RESULTS = new URL('./results/', import.meta.url)
const WARM_UP_DEVICE = 1006

/** The service starts its media worker with the first stream; no benchmark should pay for that. */
async function warmUp(browser: Browser, service: Service, baseURL: string): Promise<void> {
  // The viewer gets a context of its own, closed in `finally`, so nothing it stored or opened in
  // the browser carries over into the first benchmark.
  const context = await phoneContext(browser, { baseURL })
  try {
    const viewer = await openBaseline(context, await service.login(), WARM_UP_DEVICE)
    await viewer.close()
  } finally {
    await context.close()
  }
}

/**
 * Resolves to the exit code: 2 for an unknown name, 1 when a benchmark threw, 0 otherwise. A
 * missed target shows in the table but leaves the code at 0.
 */
async function main(): Promise<number> {
  const baseURL = process.env.BENCH_BASE_URL ?? 'http://127.0.0.1:18090'
  const wanted = process.argv.slice(2)
  // Names are checked before the service is reset or a browser starts, so a typing mistake costs
  // nothing.
  const unknown = wanted.filter((w) => !BENCHES.some((b) => b.name === w))
  if (unknown.length) {
    console.error(`[bench] unknown benchmark(s): ${unknown.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`)
    return 2
  }
  // No arguments means the whole list. `disk input input` runs input once and then disk, since the
  // filter keeps list order and drops repeats.
  const chosen = wanted.length ? BENCHES.filter((b) => wanted.includes(b.name)) : BENCHES
  const service = new Service(baseURL)
  await service.reset()
  ensureBenchPages()

  const started = Date.now()
  const results: BenchResult[] = []
  const failures: Array<{ name: string; error: string }> = []
  const browser = await launchBrowser()
  try {
    // Outside the inner `try`, so a failed warm-up ends the run without a report, though the
    // browser is still closed.
    await warmUp(browser, service, baseURL)
    for (const bench of chosen) {
      const t0 = Date.now()
      console.log(`[bench] ${bench.title} …`)
      try {
        // A fresh token per benchmark: a sign-in elsewhere must not end this one's session.
        const token = await service.login()
        // Connections left by the benchmark before would add load to this one, so it starts only
        // once they are gone.
        await service.waitForNoConnections()
        const result = await bench.run(browser, service, baseURL, token)
        results.push(result)
        for (const note of result.notes) console.log(`[bench]   note: ${note}`)
      } catch (err) {
        const error = err instanceof Error ? (err.stack ?? err.message) : String(err)
        // A failure is recorded and the loop goes on, so one broken benchmark does not lose the
        // figures of the others.
        failures.push({ name: bench.name, error })
        console.error(`[bench] ${bench.title} failed: ${error}`)
      }
      console.log(`[bench]   ${((Date.now() - t0) / 1000).toFixed(1)} s`)
    }
  } finally {
    await browser.close()
  }

  const rows = results.flatMap((r) => r.rows)
  console.log('')
  console.log(formatTable(rows))
  for (const f of failures) console.log(`\n${f.name}: FAILED (${f.error.split('\n')[0]})`)
  console.log(`\n[bench] ${((Date.now() - started) / 1000).toFixed(0)} s in all`)

  mkdirSync(RESULTS, { recursive: true })
  // `benchmarks` is keyed by the name inside the result, `failures` by the argument name: picture
  // latency appears as `picture-latency` in the first and as `picture` in the second.
  const report = {
    finishedAt: new Date().toISOString(),
    durationMs: Date.now() - started,
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '' },
    settings: { baseURL, videoFps: process.env.SIM_VIDEO_FPS ?? 'default' },
    table: rows,
    benchmarks: Object.fromEntries(results.map((r) => [r.name, { details: r.details, notes: r.notes }])),
    failures,
  }
  writeFileSync(new URL('latest.json', RESULTS), JSON.stringify(report, null, 2) + '\n')
  console.log(`[bench] figures written to bench/results/latest.json`)
  return failures.length ? 1 : 0
}

// The explicit exit ends the process even if a socket or timer is still open.
main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err)
    process.exit(1)
  },
)
