// The service side of the media worker: starts it when first needed, relays each connection's
// negotiation to it and keeps what the devices report (control log, screenshots).
import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { ControlLog, type ControlLogEntry } from './control-log.js'
import type { CandidateJson, HubToWorker, SessionDescriptionJson, VideoMode, WorkerToHub } from './ipc.js'
import type { DeviceEvent } from './screen-events.js'
import { toAppEntry, type AppEntry, type ScreenDeviceInfo } from './screen-model.js'
import { readDeviceMediaSettings, type DeviceMediaSettings } from './settings.js'

export const SCREENSHOT_TIMEOUT_MS = 5000
export const WORKER_EXIT_WAIT_MS = 3000

/** What the worker reports about one connection. */
export interface PeerEvents {
  offer(description: SessionDescriptionJson): void
  localCandidate(candidate: CandidateJson): void
  channel(state: 'open' | 'closed'): void
  iceState(state: string): void
  /** Negotiation failed inside the worker, or the worker itself is gone (`fatal`). */
  failed(reason: string, fatal: boolean): void
}

export interface PeerHandle {
  answer(description: SessionDescriptionJson): void
  candidate(candidate: CandidateJson): void
  close(): void
}

export interface PeerFactory {
  openPeer(device: ScreenDeviceInfo, video: VideoMode, events: PeerEvents): PeerHandle
}

/** The fields of a device record that its screen shows. */
export interface DeviceLike {
  ID: number
  name: string
  apps: AppEntry[]
}

/** The part of a child process the hub uses, so tests can hand in a fake. */
export interface WorkerProcess {
  send(message: HubToWorker): boolean
  kill(signal?: NodeJS.Signals): boolean
  on(event: 'message', listener: (message: WorkerToHub) => void): unknown
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown
  once(event: 'exit', listener: () => void): unknown
  readonly connected: boolean
  readonly pid?: number
}

/** The worker gets its settings as its one argument. */
export function spawnMediaWorker(settings: DeviceMediaSettings): WorkerProcess {
  const script = fileURLToPath(new URL('./worker.ts', import.meta.url))
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const child: ChildProcess = fork(script, [JSON.stringify(settings)], {
    execArgv: ['--import', tsx],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  return child as unknown as WorkerProcess
}

export const toScreenInfo = (device: DeviceLike): ScreenDeviceInfo => ({
  id: device.ID,
  name: device.name,
  apps: device.apps.map(toAppEntry),
})

export class MediaHub implements PeerFactory {
  private child: WorkerProcess | null = null
  private exited: Promise<void> | null = null
  private readonly peers = new Map<string, PeerEvents>()
  private readonly shots = new Map<number, (jpeg: Buffer | null) => void>()
  private readonly log = new ControlLog()
  private seq = 0

  constructor(private readonly spawn: () => WorkerProcess = () => spawnMediaWorker(readDeviceMediaSettings({}))) {}

  get running(): boolean {
    return this.child !== null
  }

  /** Process id of the worker while it runs (to watch its handles and memory). */
  get workerPid(): number | undefined {
    return this.child?.pid
  }

  openPeer(device: ScreenDeviceInfo, video: VideoMode, events: PeerEvents): PeerHandle {
    const conn = `c${++this.seq}`
    this.peers.set(conn, events)
    this.post({ t: 'open', conn, device, video })
    let closed = false
    return {
      answer: (description) => !closed && this.post({ t: 'answer', conn, description }),
      candidate: (candidate) => !closed && this.post({ t: 'candidate', conn, candidate }),
      close: () => {
        if (closed) return
        closed = true
        this.peers.delete(conn)
        if (this.child) this.post({ t: 'close', conn })
      },
    }
  }

  /** A JPEG of the device's current screen (quality 1-100), or null when the worker cannot make one. */
  screenshot(device: DeviceLike, quality = 80): Promise<Buffer | null> {
    const req = ++this.seq
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(null), SCREENSHOT_TIMEOUT_MS)
      const finish = (jpeg: Buffer | null) => {
        clearTimeout(timer)
        this.shots.delete(req)
        resolve(jpeg)
      }
      this.shots.set(req, finish)
      this.post({ t: 'screenshot', req, device: toScreenInfo(device), quality })
    })
  }

  /**
   * Tells the device's screen what the service did to it. Without a worker there is no screen
   * yet, and the first one is drawn from the record as it is then, so only a started app (which
   * the record does not show) is worth starting the worker for.
   */
  deviceEvent(device: DeviceLike, event: DeviceEvent): void {
    if (!this.child && event.kind !== 'start-app') return
    this.post({ t: 'device', device: toScreenInfo(device), event })
  }

  controlLog(deviceId: number): ControlLogEntry[] {
    return this.log.get(deviceId)
  }

  clearControlLog(deviceId?: number): void {
    this.log.clear(deviceId)
  }

  /** Ends the worker (through its own process.exit) and waits for it. */
  async shutdown(): Promise<void> {
    const child = this.child
    const exited = this.exited
    if (!child || !exited) return
    if (child.connected) child.send({ t: 'shutdown' })
    const timer = setTimeout(() => child.kill('SIGKILL'), WORKER_EXIT_WAIT_MS)
    await exited
    clearTimeout(timer)
  }

  private post(message: HubToWorker): boolean {
    const child = this.worker()
    if (!child.connected) return false
    return child.send(message)
  }

  private worker(): WorkerProcess {
    if (this.child) return this.child
    const child = this.spawn()
    this.child = child
    child.on('message', (message) => this.receive(message))
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()))
    child.on('exit', (code, signal) => {
      if (this.child !== child) return
      this.child = null
      if (code !== 0) console.error(`[devices] media worker ended (code ${code}, signal ${signal})`)
      const peers = [...this.peers.values()]
      this.peers.clear()
      for (const events of peers) events.failed('media worker ended', true)
      for (const finish of [...this.shots.values()]) finish(null)
    })
    return child
  }

  private receive(message: WorkerToHub): void {
    switch (message.t) {
      case 'ready':
        return
      case 'screenshot': {
        const jpeg = message.jpeg ? Buffer.from(message.jpeg.buffer, message.jpeg.byteOffset, message.jpeg.byteLength) : null
        this.shots.get(message.req)?.(jpeg)
        return
      }
      case 'control':
        this.log.add({
          device_id: message.deviceId,
          at: message.at,
          message: message.message,
          ...(message.raw !== undefined ? { raw: message.raw } : {}),
        })
        return
    }
    const events = this.peers.get(message.conn)
    if (!events) return
    switch (message.t) {
      case 'offer':
        events.offer(message.description)
        return
      case 'candidate':
        events.localCandidate(message.candidate)
        return
      case 'channel':
        events.channel(message.state)
        return
      case 'ice':
        events.iceState(message.state)
        return
      case 'peer-error':
        events.failed(message.message, false)
        return
    }
  }
}

let hub: MediaHub | null = null

/**
 * The one hub of this process; its worker starts with the first connection or screenshot. The
 * settings count at the first call (the server makes it); later calls get that hub.
 */
export function getMediaHub(settings: DeviceMediaSettings = readDeviceMediaSettings({})): MediaHub {
  return (hub ??= new MediaHub(() => spawnMediaWorker(settings)))
}

export async function shutdownMediaHub(): Promise<void> {
  const current = hub
  hub = null
  await current?.shutdown()
}
