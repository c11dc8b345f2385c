/*
 * Runs the signalling routes on a real Fastify server with real WebSocket clients, while the media
 * side is a fake that opens inert peers and holds one log entry. Each test starts its own service,
 * opens viewers that collect incoming frames, and waits for a number of frames before comparing.
 * Test controls are reached by injected HTTP requests against the same app, so a fault ordered
 * over HTTP shows up on the next socket. The running app and the opened sockets are shared at
 * module level so that cleanup can reach them after a failed test.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type { ControlLogEntry, PeerFactory } from '../devices/index.js'
import { signallingRoutes } from './index.js'
import type { ControlLogSource } from './test-routes.js'
import { makeState, TOKEN_A } from './test-fixtures.js'

const SETTINGS = { iceServers: [{ urls: 'stun:127.0.0.1:3478' }], iceAny: false }

function fakeMedia(): PeerFactory & ControlLogSource {
  const log: ControlLogEntry[] = [{ device_id: 11, at: 1700000000000.25, message: { type: 0, code: 3, action: 0 } }]
  return {
    openPeer: () => ({ answer: vi.fn(), candidate: vi.fn(), close: vi.fn() }),
    controlLog: (id) => log.filter((e) => e.device_id === id),
    clearControlLog: vi.fn((id?: number) => {
      // Truncating in place empties the very array that controlLog reads; no id means clear
      // everything.
      if (id === undefined || id === 11) log.length = 0
    }),
  }
}

let app: FastifyInstance | null = null
const sockets: WebSocket[] = []

async function start(testMode = true) {
  app = Fastify()
  const media = fakeMedia()
  app.register((i) => signallingRoutes(i, { state: makeState(), testMode, media, settings: SETTINGS }), { prefix: '/api' })
  // Port 0 lets the system pick a free port, so the socket URL has to be built from the address
  // that listen returns.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, media, url: `${address.replace('http', 'ws')}/api/devices/create_connect` }
}

/** Opens a viewer socket that collects the frames it receives. */
async function viewer(url: string) {
  const ws = new WebSocket(url)
  sockets.push(ws)
  const frames: Array<Record<string, unknown>> = []
  ws.on('message', (data) => frames.push(JSON.parse(String(data))))
  // Registered before waiting for the open event, so a close that follows at once is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  // Waits for at least n frames and returns the live array, not a copy. A comparison with toEqual
  // therefore also fails if an extra frame has already arrived.
  const waitFor = async (n: number) => {
    await vi.waitFor(() => expect(frames.length).toBeGreaterThanOrEqual(n), { timeout: 2000 })
    return frames
  }
  return { ws, frames, waitFor, closed }
}

afterEach(async () => {
  // splice(0) empties the shared list while handing over its sockets, so the next test does not
  // see old ones. Viewers are cut off before the app closes.
  for (const ws of sockets.splice(0)) ws.terminate()
  await app?.close()
  app = null
})

describe('signallingRoutes', () => {
  it('should serve the signalling socket below the API prefix', async () => {
    const { url } = await start()
    const v = await viewer(url)
    v.ws.send(JSON.stringify({ type: 'login', device_id: '11', token: TOKEN_A }))
    expect(await v.waitFor(2)).toEqual([
      { type: 'login', code: 0, msg: '登录成功' },
      { type: 'ice_server', data: SETTINGS.iceServers },
    ])
  })

  it('should keep the connection after a malformed frame', async () => {
    const { url } = await start()
    const v = await viewer(url)
    // Sent before the login, so the login succeeding afterwards shows that the bad frame was
    // dropped without ending the socket.
    v.ws.send('not json at all')
    v.ws.send(JSON.stringify({ type: 'login', device_id: '11', token: TOKEN_A }))
    expect((await v.waitFor(2))[1].type).toBe('ice_server')
  })

  it('should make the next connection of a device fail as ordered, and only that one', async () => {
    const { app, url } = await start()
    const ordered = await app.inject({ method: 'POST', url: '/api/__test/fail-next', payload: { device_id: 11, mode: 'error', msg: '测试失败' } })
    // No delay was ordered and the error mode has no default one, hence 0.
    expect(ordered.json()).toEqual({ code: 0, msg: 'ok', data: { device_id: 11, mode: 'error', delay_ms: 0 } })
    const first = await viewer(url)
    first.ws.send(JSON.stringify({ type: 'login', device_id: '11', token: TOKEN_A }))
    // The error arrives as the first frame, in place of the login acknowledgement. Taking the
    // fault also removes it, which is why the second viewer signs in normally.
    expect(await first.waitFor(1)).toEqual([{ type: 'error', msg: '测试失败' }])
    const second = await viewer(url)
    second.ws.send(JSON.stringify({ type: 'login', device_id: '11', token: TOKEN_A }))
    expect((await second.waitFor(2))[1].type).toBe('ice_server')
  })

  it('should refuse a fault order with a bad mode', async () => {
    const { app } = await start()
    const res = await app.inject({ method: 'POST', url: '/api/__test/fail-next', payload: { device_id: 11, mode: 'boom' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('mode')
  })

  it('should count open connections per device and drop them when viewers leave', async () => {
    const { app, url } = await start()
    const counts = async () => (await app.inject({ url: '/api/__test/connections' })).json().data
    const a = await viewer(url)
    // This viewer never signs in, so it adds to the total but to no device: two sockets, one of
    // them under '11'.
    await viewer(url)
    a.ws.send(JSON.stringify({ type: 'login', device_id: '11', token: TOKEN_A }))
    await a.waitFor(2)
    expect(await counts()).toEqual({ total: 2, devices: { '11': 1 } })
    for (const ws of sockets) ws.close()
    // The service learns of a close only after the client has started it, so the counts are polled
    // until they reach zero.
    await vi.waitFor(async () => expect(await counts()).toEqual({ total: 0, devices: {} }), { timeout: 2000 })
  })

  it('should give and clear the control log of a device', async () => {
    const { app, media } = await start()
    const log = await app.inject({ url: '/api/__test/control-log?device_id=11' })
    expect(log.json().data).toEqual([{ device_id: 11, at: 1700000000000.25, message: { type: 0, code: 3, action: 0 } }])
    // The device id is required for reading: leaving it out and giving text that is not a number
    // are both refused with 400.
    expect((await app.inject({ url: '/api/__test/control-log' })).statusCode).toBe(400)
    expect((await app.inject({ url: '/api/__test/control-log?device_id=x' })).statusCode).toBe(400)
    await app.inject({ method: 'DELETE', url: '/api/__test/control-log?device_id=11' })
    expect(media.clearControlLog).toHaveBeenCalledWith(11)
  })

  it('should offer no test controls outside test mode', async () => {
    const { app } = await start(false)
    for (const [method, url] of [
      ['POST', '/api/__test/fail-next'],
      ['GET', '/api/__test/control-log?device_id=11'],
      ['GET', '/api/__test/connections'],
    ] as const) {
      // 404 means the route does not exist at all; a registered route would answer the empty fault
      // order with 400.
      expect((await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })).statusCode).toBe(404)
    }
  })

  it('should close open signalling connections when the service closes', async () => {
    const { app, url } = await start()
    const v = await viewer(url)
    await app.close()
    // The close code shows that the service ended the socket itself through its pre-close step; a
    // connection that was merely cut would report a different code.
    expect(await v.closed).toBe(1001)
  })
})
