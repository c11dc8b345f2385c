// 9. Login flood: fifty password logins at once, from fifty accounts of their own (one check at a
// time per phone would refuse guesses side by side on one), while another client lists the demo
// account's devices one request after another and a third opens a signalling socket and logs in
// to a device, again and again. Quiet windows with the same two clients and no logins take turns
// with the floods; they are the baseline. All requests come from this one address, so the bench's
// service runs with raised per-client limits (scripts/bench.mjs).
import type { Browser } from 'playwright-core'
import WebSocket from 'ws'
import { sleep } from './lib/browser'
import type { BenchResult, TableRow } from './lib/result'
import type { Service } from './lib/service'
import { p95Ratio, summarize } from './lib/stats'

const ACCOUNTS = 50
const ROUNDS = 5
const QUIET_MS = 800
const PASSWORD = 'flood-1234'
/** Phones no seed account has: 139 0000 0000 onwards. */
const FIRST_PHONE = 13900000000
const DEVICE = 1006
const LIST_TARGET_MS = 50

type Envelope = { code: number; msg: string; data: any }

async function call(baseURL: string, method: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['content-type'] = 'application/json'
  if (token) headers['x-token'] = token
  const res = await fetch(new URL(path, baseURL), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`)
  return (await res.json()) as Envelope
}

function expectOk(what: string, body: Envelope): Envelope {
  if (body.code !== 0) throw new Error(`${what}: ${body.msg}`)
  return body
}

/** An account signed up by SMS, then given a password, as a user does it. */
async function makeAccount(baseURL: string, phone: string): Promise<void> {
  expectOk(`SMS for ${phone}`, await call(baseURL, 'POST', '/api/verify/sms', { phone }))
  const { code } = expectOk(`SMS code of ${phone}`, await call(baseURL, 'GET', `/api/__test/sms?phone=${phone}`)).data
  const { token } = expectOk(`sign-up of ${phone}`, await call(baseURL, 'POST', '/api/user/mobile_login', { phone, code, otp: '' })).data
  expectOk(`password of ${phone}`, await call(baseURL, 'PUT', '/api/user/info', { newpassword: PASSWORD }, token))
}

/** ms of one password login, or NaN when it was refused. */
async function timedLogin(baseURL: string, phone: string, refusals: string[]): Promise<number> {
  const t0 = performance.now()
  const body = await call(baseURL, 'POST', '/api/user/login', { username: phone, password: PASSWORD, otp: '' })
  const ms = performance.now() - t0
  if (body.code !== 0 || !body.data?.token) {
    refusals.push(body.msg)
    return NaN
  }
  return ms
}

/** ms from opening a signalling socket to the service's answer to its login frame. */
function signallingLogin(wsURL: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    const socket = new WebSocket(wsURL)
    const timer = setTimeout(() => {
      socket.terminate()
      reject(new Error('signalling login not answered within 10 s'))
    }, 10_000)
    socket.on('open', () => socket.send(JSON.stringify({ type: 'login', device_id: String(DEVICE), token })))
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type?: string; code?: number; msg?: string }
      if (frame.type !== 'login' && frame.type !== 'error') return
      clearTimeout(timer)
      socket.close()
      if (frame.type === 'login' && frame.code === 0) resolve(performance.now() - t0)
      else reject(new Error(`signalling login refused: ${frame.msg}`))
    })
    socket.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
  })
}

/** Runs `once` back to back until `stop()` is true; the times of every run. */
async function repeatUntil(stop: () => boolean, once: () => Promise<number>): Promise<number[]> {
  const times: number[] = []
  while (!stop()) times.push(await once())
  return times
}


export async function loginFlood(_browser: Browser, _service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const phones = Array.from({ length: ACCOUNTS }, (_, i) => String(FIRST_PHONE + i))
  for (const phone of phones) await makeAccount(baseURL, phone)
  const wsURL = new URL('/api/devices/create_connect', baseURL.replace(/^http/, 'ws')).href
  const listOnce = async () => {
    const t0 = performance.now()
    expectOk('device list', await call(baseURL, 'GET', '/api/devices/device_list', undefined, token))
    return performance.now() - t0
  }
  const signalOnce = () => signallingLogin(wsURL, token)

  const quietList: number[] = []
  const quietSignal: number[] = []
  const floodList: number[] = []
  const floodSignal: number[] = []
  const logins: number[] = []
  const floodMs: number[] = []
  const refusals: string[] = []
  // Both clients measure in both windows; they take turns, so both see the same machine.
  for (let round = 0; round < ROUNDS; round++) {
    let quiet = true
    const quietWindow = Promise.all([repeatUntil(() => !quiet, listOnce), repeatUntil(() => !quiet, signalOnce)])
    await sleep(QUIET_MS)
    quiet = false
    const [ql, qs] = await quietWindow
    quietList.push(...ql)
    quietSignal.push(...qs)

    let flooding = true
    const floodWindow = Promise.all([repeatUntil(() => !flooding, listOnce), repeatUntil(() => !flooding, signalOnce)])
    const t0 = performance.now()
    logins.push(...(await Promise.all(phones.map((phone) => timedLogin(baseURL, phone, refusals)))))
    floodMs.push(performance.now() - t0)
    flooding = false
    const [fl, fs] = await floodWindow
    floodList.push(...fl)
    floodSignal.push(...fs)
  }

  const login = summarize(logins)
  const list = summarize(floodList)
  const listQuiet = summarize(quietList)
  const signal = summarize(floodSignal)
  const signalQuiet = summarize(quietSignal)
  const rate = (ACCOUNTS * ROUNDS - refusals.length) / (floodMs.reduce((a, b) => a + b, 0) / 1000)
  const bench = '9 login flood'
  const rows: TableRow[] = [
    {
      benchmark: bench,
      measure: `${ACCOUNTS} concurrent password logins (distinct accounts), ${ROUNDS} floods: logins per second`,
      client: { value: rate, unit: 'logins/s' },
      target: 'all signed in',
      met: refusals.length === 0,
    },
    { benchmark: bench, measure: 'login: send → answer', client: login },
    {
      benchmark: bench,
      measure: 'device list during the flood vs without it, by p95',
      client: list,
      baseline: listQuiet,
      ratio: p95Ratio(list, listQuiet),
      target: `p95 < ${LIST_TARGET_MS} ms`,
      met: list.p95 < LIST_TARGET_MS,
    },
    {
      benchmark: bench,
      measure: 'signalling: socket open + login frame answered, during the flood vs without it, by p95',
      client: signal,
      baseline: signalQuiet,
      ratio: p95Ratio(signal, signalQuiet),
      target: `p95 < ${LIST_TARGET_MS} ms`,
      met: signal.p95 < LIST_TARGET_MS,
    },
  ]
  const notes = refusals.length ? [`${refusals.length} logins refused, first: ${refusals[0]}`] : []
  return {
    name: 'login-flood',
    rows,
    details: { login, floodMs, list, listQuiet, signal, signalQuiet, refusals: refusals.slice(0, 10) },
    notes,
  }
}
