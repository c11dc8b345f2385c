// `npm run bench:store`: the device list of the demo account and a rename, answered by a service
// that keeps its state in SQLite against one that keeps it in memory only, in the same run and
// taking turns. Real HTTP on 127.0.0.1 with kept-alive connections. Prints the usual table.
import { mkdtempSync, rmSync } from 'node:fs'
import { request, Agent } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../sim/app'
import { StateStore } from '../sim/db/store'
import { DEMO_PASSWORD, DEMO_PHONE, createSeedState } from '../sim/state/seed'
import { medianRatio, summarize } from './lib/stats'
import { formatTable } from './lib/table'
import type { TableRow } from './lib/result'

/**
 * Each side gets 40 × 50 = 2000 timed requests per operation, after 300 untimed ones.
 */
const ROUNDS = 40
const PER_ROUND = 50
const WARM_UP = 300
const TARGET = 1.2
const PORT = Number(process.env.BENCH_PORT ?? 0)

/**
 * One socket per host and port: each service is reached over a single reused connection, so
 * connection set-up drops out of the timings after the first request.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 })

/**
 * Resolves to the milliseconds from just before the request is created until the whole body has
 * arrived. The body is serialized before the clock starts.
 */
function send(port: number, method: string, path: string, token: string, body?: object): Promise<number> {
  const payload = body ? JSON.stringify(body) : undefined
  const t0 = performance.now()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        headers: { 'x-token': token, ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}) },
      },
      (res) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => {
          const ms = performance.now() - t0
          // The service reports errors in the body's `code`, so a prefix test is enough to reject
          // a refused call without parsing the JSON. A rejection ends the benchmark, which keeps
          // failed calls out of the timings.
          if (!text.startsWith('{"code":0')) reject(new Error(`${path}: ${text.slice(0, 200)}`))
          else resolve(ms)
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

interface Subject {
  name: string
  app: FastifyInstance
  port: number
  token: string
}

/**
 * Starts one service and signs in. With a store the app works on the store's state; without one it
 * gets a state from the same seed function, so both sides begin with equivalent data.
 */
async function subject(name: string, store: StateStore | undefined, port: number): Promise<Subject> {
  const state = store?.state ?? createSeedState()
  const app = await buildApp({ state, store, testMode: false, staticDir: '/nonexistent' })
  await app.listen({ port, host: '127.0.0.1' })
  // Port 0 lets the system choose, so the real port has to be read back after listening.
  const actual = (app.server.address() as { port: number }).port
  const res = await app.inject({ method: 'POST', url: '/api/user/login', payload: { username: DEMO_PHONE, password: DEMO_PASSWORD, otp: '' } })
  return { name, app, port: actual, token: res.json().data.token }
}

/**
 * `n` is a running number that makes successive renames differ: n = 7 gives device 1003 (1001 + 7
 * % 5) the name 测速-7, so no rename repeats the name already stored.
 */
type Op = (s: Subject, n: number) => Promise<number>
const OPS: Array<{ measure: string; op: Op }> = [
  { measure: 'device list of the demo account', op: (s) => send(s.port, 'GET', '/api/devices/device_list', s.token) },
  { measure: 'rename a device', op: (s, n) => send(s.port, 'POST', '/api/devices/edit_name', s.token, { device_id: 1001 + (n % 5), name: `测速-${n}` }) },
]

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quvana-store-bench-'))
  const store = new StateStore({ dir, seed: createSeedState })
  const memory = await subject('in memory', undefined, PORT)
  // A fixed port needs a second one beside it: 5000 puts the memory side on 5000 and SQLite on
  // 5001. With 0 both are chosen by the system.
  const sqlite = await subject('SQLite', store, PORT ? PORT + 1 : 0)
  const rows: TableRow[] = []
  try {
    for (const { measure, op } of OPS) {
      const times = new Map<Subject, number[]>([
        [memory, []],
        [sqlite, []],
      ])
      // Shared by warm-up and both sides and never reset within an operation, so the names stay
      // unique across all its rounds.
      let n = 0
      for (const s of [memory, sqlite]) for (let i = 0; i < WARM_UP; i++) await op(s, n++)
      for (let round = 0; round < ROUNDS; round++) {
        // Taking turns, each side first every other round.
        for (const s of round % 2 ? [sqlite, memory] : [memory, sqlite]) {
          for (let i = 0; i < PER_ROUND; i++) times.get(s)!.push(await op(s, n++))
        }
      }
      const client = summarize(times.get(sqlite)!)
      const baseline = summarize(times.get(memory)!)
      const ratio = medianRatio(client, baseline)
      rows.push({ benchmark: 'store', measure, client, baseline, ratio, target: `≤ ${TARGET}× in memory (median)`, met: ratio <= TARGET })
    }
  } finally {
    // Order matters: the services stop before the store they use is closed, and the directory goes
    // last, once the database in it is no longer open.
    await memory.app.close()
    await sqlite.app.close()
    agent.destroy()
    store.close()
    rmSync(dir, { recursive: true, force: true })
  }
  console.log('client: SQLite-backed service; baseline: in-memory service')
  console.log(formatTable(rows))
  // Setting the code instead of calling `exit` lets the printed table flush first. One ratio above
  // 1.2 is enough for 1.
  process.exitCode = rows.every((r) => r.met) ? 0 : 1
}

void main()
