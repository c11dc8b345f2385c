// The flood a signed-in user can send at the real media process: many sockets that ask for offers
// and never answer, and one socket that sends "request_offer" twenty thousand times. The media
// process must stay up and, once the sockets are gone, return to the file handles and memory it
// had before.
import { readdirSync, readFileSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { MediaHub } from '../devices/media-hub.js'
import { signallingRoutes } from './index.js'
import { CLOSE_POLICY, MAX_STREAMS_PER_ACCOUNT, TOO_MANY_STREAMS_MSG } from './limits.js'
import { makeState, TOKEN_A } from './test-fixtures.js'

const SETTINGS = { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], iceAny: false }

const handles = (pid: number) => readdirSync(`/proc/${pid}/fd`).length
const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024

let app: FastifyInstance
let hub: MediaHub
let url: string

beforeAll(async () => {
  hub = new MediaHub()
  app = Fastify()
  app.register((i) => signallingRoutes(i, { state: makeState(), testMode: false, media: hub, settings: SETTINGS }), { prefix: '/api' })
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  url = `${address.replace('http', 'ws')}/api/devices/create_connect`
})

afterAll(async () => {
  await app.close()
  await hub.shutdown()
})

interface Viewer {
  ws: WebSocket
  frames: Array<{ type: string; msg?: string }>
  closed: Promise<number>
}

async function viewer(): Promise<Viewer> {
  const ws = new WebSocket(url)
  const frames: Viewer['frames'] = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  ws.send(JSON.stringify({ type: 'login', token: TOKEN_A, device_id: '11' }))
  await vi.waitFor(() => expect(frames.some((f) => f.type === 'ice_server')).toBe(true), { timeout: 10_000 })
  return { ws, frames, closed }
}

const offered = (v: Viewer) => v.frames.some((f) => f.type === 'answer_ice')
const refused = (v: Viewer) => v.frames.some((f) => f.type === 'error' && f.msg === TOO_MANY_STREAMS_MSG)

async function settledHandles(pid: number): Promise<number> {
  // The worker's own start-up (threads, encoder) settles after the first stream.
  let last = -1
  for (;;) {
    const now = handles(pid)
    if (now === last) return now
    last = now
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
}

/** Sixty sockets that ask for offers and never answer, and one that floods; then all close. */
async function flood(pid: number): Promise<void> {
  const viewers = await Promise.all(Array.from({ length: 60 }, () => viewer()))
  for (const v of viewers) v.ws.send(JSON.stringify({ type: 'request_offer' }))
  const flooder = await viewer()
  for (let i = 0; i < 20_000; i++) flooder.ws.send(JSON.stringify({ type: 'request_offer' }))

  expect(await flooder.closed).toBe(CLOSE_POLICY)
  await vi.waitFor(() => expect(viewers.filter((v) => offered(v) || refused(v))).toHaveLength(viewers.length), { timeout: 30_000 })
  expect(viewers.filter(offered)).toHaveLength(MAX_STREAMS_PER_ACCOUNT)
  expect(hub.workerPid).toBe(pid)
  for (const v of viewers) v.ws.close()
  await Promise.all(viewers.map((v) => v.closed))
}

describe('a flood of unanswered offers', () => {
  it('should keep the media process up, give its handles back and not grow with the flood', async () => {
    const first = await viewer()
    first.ws.send(JSON.stringify({ type: 'request_offer' }))
    await vi.waitFor(() => expect(offered(first)).toBe(true), { timeout: 20_000 })
    first.ws.close()
    const pid = hub.workerPid!
    const baseHandles = await settledHandles(pid)

    await flood(pid)
    await vi.waitFor(() => expect(handles(pid)).toBeLessThanOrEqual(baseHandles + 10), { timeout: 30_000, interval: 250 })

    // Twenty thousand offers asked for on each of five sockets cost next to nothing.
    const rss = rssMb(pid)
    const flooders = await Promise.all(Array.from({ length: 5 }, () => viewer()))
    for (const f of flooders) for (let i = 0; i < 20_000; i++) f.ws.send(JSON.stringify({ type: 'request_offer' }))
    for (const f of flooders) expect(await f.closed).toBe(CLOSE_POLICY)
    await vi.waitFor(() => expect(handles(pid)).toBeLessThanOrEqual(baseHandles + 10), { timeout: 30_000, interval: 250 })
    expect(rssMb(pid)).toBeLessThan(rss + 20)

    // Still serving: a new viewer gets its offer.
    const after = await viewer()
    after.ws.send(JSON.stringify({ type: 'request_offer' }))
    await vi.waitFor(() => expect(offered(after)).toBe(true), { timeout: 20_000 })
    after.ws.close()
  }, 120_000)
})
