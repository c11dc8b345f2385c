// `npm run bench`: install what is missing, build the client, start the stand-in service in
// test mode on a port of its own, run the benchmarks in headless Chromium, stop the service.
// Arguments pick benchmarks by name (input, picture, first-frame, fan-out, weight, out-of-step, disk, grid, login-flood); none runs all.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, openSync, closeSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps, ensureChromium, ensureCjkFont, ensureCoturn, run, ROOT } from './lib/ensure.mjs'

const PORT = Number(process.env.BENCH_PORT ?? 18090)
const BASE_URL = `http://127.0.0.1:${PORT}`
const HEALTH_TIMEOUT_MS = 60_000
const STOP_WAIT_MS = 10_000
// The stand-in's full frame rate while a picture changes; the idle rate stays its own default.
const VIDEO_FPS = process.env.SIM_VIDEO_FPS ?? '30'
// Every request comes from this one address: the login flood signs up fifty accounts and logs
// them in five times, far beyond the per-client limits a real client meets.
const LIMITS = {
  SIM_LIMIT_SMS: process.env.SIM_LIMIT_SMS ?? '1000/60',
  SIM_LIMIT_LOGIN: process.env.SIM_LIMIT_LOGIN ?? '1000/60',
  SIM_LIMIT_SIGNUP: process.env.SIM_LIMIT_SIGNUP ?? '1000/60',
}

ensureDeps()
const chromium = ensureChromium()
ensureCjkFont()
ensureCoturn()

console.log('[bench] build')
if (run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']) !== 0) process.exit(1)

const resultsDir = join(ROOT, 'bench', 'results')
mkdirSync(resultsDir, { recursive: true })
const logPath = join(resultsDir, 'service.log')
const logFd = openSync(logPath, 'w')
const service = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts'], {
  cwd: ROOT,
  env: { ...process.env, PORT: String(PORT), SIM_TEST_MODE: '1', SIM_DATA_DIR: ':memory:', SIM_VIDEO_FPS: VIDEO_FPS, ...LIMITS },
  stdio: ['ignore', logFd, logFd],
})
let serviceExited = false
const exited = new Promise((resolve) => service.once('exit', () => resolve((serviceExited = true))))

async function stopService() {
  if (serviceExited) return
  service.kill('SIGTERM')
  const timer = setTimeout(() => service.kill('SIGKILL'), STOP_WAIT_MS)
  await exited
  clearTimeout(timer)
  closeSync(logFd)
}

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    void stopService().then(() => process.exit(130))
  })
}

async function waitForHealth() {
  const until = Date.now() + HEALTH_TIMEOUT_MS
  while (Date.now() < until) {
    if (serviceExited) throw new Error(`the service ended during start-up; see ${logPath}`)
    try {
      const res = await fetch(`${BASE_URL}/api/health`)
      if (res.ok) return
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the service did not answer on ${BASE_URL} within ${HEALTH_TIMEOUT_MS} ms; see ${logPath}`)
}

let status = 1
try {
  console.log(`[bench] service on ${BASE_URL} (log: ${logPath})`)
  await waitForHealth()
  // Synchronous: the service runs in its own process and writes its log straight to the file.
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'bench/run.ts', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      BENCH_BASE_URL: BASE_URL,
      BENCH_SERVICE_PID: String(service.pid),
      SIM_VIDEO_FPS: VIDEO_FPS,
    },
  })
  status = r.status ?? 1
} catch (err) {
  console.error(`[bench] ${err instanceof Error ? err.message : String(err)}`)
} finally {
  await stopService()
}
process.exit(status)
