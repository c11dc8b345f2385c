import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HubToWorker, WorkerToHub } from './ipc.js'
import { MediaHub, SCREENSHOT_TIMEOUT_MS, type PeerEvents, type WorkerProcess } from './media-hub.js'

class FakeWorker extends EventEmitter {
  sent: HubToWorker[] = []
  connected = true
  kill = vi.fn(() => true)
  send(message: HubToWorker) {
    this.sent.push(message)
    if (message.t === 'shutdown') queueMicrotask(() => this.exit(0))
    return true
  }
  reply(message: WorkerToHub) {
    this.emit('message', message)
  }
  exit(code: number) {
    this.connected = false
    this.emit('exit', code, null)
  }
}

function setup() {
  const workers: FakeWorker[] = []
  const hub = new MediaHub(() => {
    const w = new FakeWorker()
    workers.push(w)
    return w as unknown as WorkerProcess
  })
  return { hub, workers }
}

const events = (): PeerEvents & Record<string, ReturnType<typeof vi.fn>> => ({
  offer: vi.fn(),
  localCandidate: vi.fn(),
  channel: vi.fn(),
  iceState: vi.fn(),
  failed: vi.fn(),
})

const DEVICE = { id: 5, name: '云手机-05', apps: [] }

describe('MediaHub', () => {
  afterEach(() => vi.useRealTimers())

  it('should start the worker only when the first peer is opened', () => {
    const { hub, workers } = setup()
    expect(workers).toHaveLength(0)
    hub.openPeer(DEVICE, 'live', events())
    hub.openPeer(DEVICE, 'none', events())
    expect(workers).toHaveLength(1)
    expect(workers[0].sent.map((m) => m.t === 'open' && m.video)).toEqual(['live', 'none'])
  })

  it('should hand each connection its own offer and candidates', () => {
    const { hub, workers } = setup()
    const a = events()
    const b = events()
    hub.openPeer(DEVICE, 'live', a)
    hub.openPeer(DEVICE, 'live', b)
    const [connA, connB] = workers[0].sent.map((m) => (m as { conn: string }).conn)
    workers[0].reply({ t: 'offer', conn: connB, description: { type: 'offer', sdp: 'v=0' } })
    workers[0].reply({ t: 'candidate', conn: connA, candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5 typ host' } })
    expect(b.offer).toHaveBeenCalledWith({ type: 'offer', sdp: 'v=0' })
    expect(a.offer).not.toHaveBeenCalled()
    expect(a.localCandidate).toHaveBeenCalledTimes(1)
  })

  it('should stop relaying to a connection once it is closed', () => {
    const { hub, workers } = setup()
    const e = events()
    const peer = hub.openPeer(DEVICE, 'live', e)
    const conn = (workers[0].sent[0] as { conn: string }).conn
    peer.close()
    peer.close()
    peer.answer({ type: 'answer', sdp: 'x' })
    workers[0].reply({ t: 'offer', conn, description: { type: 'offer', sdp: 'v=0' } })
    expect(e.offer).not.toHaveBeenCalled()
    expect(workers[0].sent.map((m) => m.t)).toEqual(['open', 'close'])
  })

  it('should keep every control message a device received, by device', () => {
    const { hub, workers } = setup()
    hub.openPeer(DEVICE, 'live', events())
    workers[0].reply({ t: 'control', conn: 'c1', deviceId: 5, at: 1.5, message: { type: 0, code: 3, action: 0 } })
    workers[0].reply({ t: 'control', conn: 'c1', deviceId: 5, at: 2.25, message: null, raw: '{bad' })
    workers[0].reply({ t: 'control', conn: 'c9', deviceId: 6, at: 3, message: { type: 1001 } })
    expect(hub.controlLog(5)).toEqual([
      { device_id: 5, at: 1.5, message: { type: 0, code: 3, action: 0 } },
      { device_id: 5, at: 2.25, message: null, raw: '{bad' },
    ])
    hub.clearControlLog(5)
    expect(hub.controlLog(5)).toEqual([])
    expect(hub.controlLog(6)).toHaveLength(1)
  })

  it('should fail open connections and pending screenshots when the worker dies, and start a new one later', async () => {
    const { hub, workers } = setup()
    const e = events()
    hub.openPeer(DEVICE, 'live', e)
    const shot = hub.screenshot({ ID: 5, name: 'x', apps: [] })
    workers[0].exit(1)
    expect(e.failed).toHaveBeenCalledWith('media worker ended', true)
    await expect(shot).resolves.toBeNull()
    hub.openPeer(DEVICE, 'live', events())
    expect(workers).toHaveLength(2)
  })

  it('should resolve a screenshot with the JPEG bytes the worker sends', async () => {
    const { hub, workers } = setup()
    const shot = hub.screenshot({ ID: 5, name: 'x', apps: [{ package_name: 'p', app_name: 'a', running: true } as never] }, 60)
    const request = workers[0].sent[0]
    expect(request).toMatchObject({ t: 'screenshot', quality: 60, device: { id: 5, apps: [{ package_name: 'p', app_name: 'a' }] } })
    workers[0].reply({ t: 'screenshot', req: (request as { req: number }).req, jpeg: new Uint8Array([0xff, 0xd8]) })
    await expect(shot).resolves.toEqual(Buffer.from([0xff, 0xd8]))
  })

  it('should give null when the worker does not answer a screenshot in time', async () => {
    vi.useFakeTimers()
    const { hub } = setup()
    const shot = hub.screenshot({ ID: 5, name: 'x', apps: [] })
    vi.advanceTimersByTime(SCREENSHOT_TIMEOUT_MS)
    await expect(shot).resolves.toBeNull()
  })

  it('should carry what the service did to a device to its screen', () => {
    const { hub, workers } = setup()
    hub.openPeer(DEVICE, 'live', events())
    hub.deviceEvent({ ID: 5, name: 'x', apps: [] }, { kind: 'reboot', downMs: 5000 })
    expect(workers[0].sent.at(-1)).toEqual({ t: 'device', device: { id: 5, name: 'x', apps: [] }, event: { kind: 'reboot', downMs: 5000 } })
  })

  it('should start no worker for a device event except an app start, which no record shows', () => {
    const { hub, workers } = setup()
    hub.deviceEvent({ ID: 5, name: 'x', apps: [] }, { kind: 'reboot', downMs: 5000 })
    hub.deviceEvent({ ID: 5, name: 'x', apps: [] }, { kind: 'stop-apps', packageNames: ['p'] })
    expect(workers).toHaveLength(0)
    hub.deviceEvent({ ID: 5, name: 'x', apps: [] }, { kind: 'start-app', packageName: 'p' })
    expect(workers[0].sent).toEqual([{ t: 'device', device: { id: 5, name: 'x', apps: [] }, event: { kind: 'start-app', packageName: 'p' } }])
  })

  it('should ask the worker to exit and wait for it on shutdown', async () => {
    const { hub, workers } = setup()
    hub.openPeer(DEVICE, 'live', events())
    await hub.shutdown()
    expect(workers[0].sent.at(-1)).toEqual({ t: 'shutdown' })
    expect(workers[0].kill).not.toHaveBeenCalled()
    expect(hub.running).toBe(false)
  })
})
