// The media worker: every peer connection, media source and screen lives here, apart from the
// service process. A process that created wrtc media sources crashes when it ends normally,
// so this one always leaves through process.exit, also when its parent goes away.
import { DevicePeer } from './device-peer.js'
import { ACTIVE_HOLD_MS, DeviceScreen } from './device-screen.js'
import { FrameBudget } from './frame-budget.js'
import type { HubToWorker, WorkerToHub } from './ipc.js'
import type { ScreenDeviceInfo } from './screen-model.js'
import { registerScreenFont } from './screen-renderer.js'
import { readDeviceMediaSettings, type DeviceMediaSettings } from './settings.js'
import { loadWrtc } from './wrtc.js'

// The hub hands the settings over as the one argument; started by hand, the defaults apply.
const settings: DeviceMediaSettings = process.argv[2] ? JSON.parse(process.argv[2]) : readDeviceMediaSettings({})
registerScreenFont(settings.fontPath)
const wrtc = loadWrtc()
const budget = new FrameBudget(settings.budgetFps, ACTIVE_HOLD_MS)
const screens = new Map<number, DeviceScreen>()
const peers = new Map<string, DevicePeer>()
const MAX_PEERS = 100

function send(message: WorkerToHub): void {
  if (process.connected) process.send!(message)
}

function leave(code: number): never {
  for (const peer of peers.values()) peer.close()
  process.exit(code)
}

function screenFor(device: ScreenDeviceInfo): DeviceScreen {
  let screen = screens.get(device.id)
  if (!screen) screens.set(device.id, (screen = new DeviceScreen(device, settings, wrtc, budget)))
  else screen.update(device)
  return screen
}

async function handle(message: HubToWorker): Promise<void> {
  switch (message.t) {
    case 'open': {
      peers.get(message.conn)?.close()
      peers.delete(message.conn)
      // Each peer holds hundreds of file handles; past this the process would run out of them.
      if (peers.size >= MAX_PEERS) {
        send({ t: 'peer-error', conn: message.conn, message: `open: more than ${MAX_PEERS} peers` })
        return
      }
      const peer = new DevicePeer(message.conn, message.device.id, screenFor(message.device), message.video, wrtc, send)
      peers.set(message.conn, peer)
      try {
        await peer.start()
      } catch (e) {
        send({ t: 'peer-error', conn: message.conn, message: `open: ${e instanceof Error ? e.message : String(e)}` })
      }
      return
    }
    case 'answer':
      await peers.get(message.conn)?.answer(message.description)
      return
    case 'candidate':
      await peers.get(message.conn)?.candidate(message.candidate)
      return
    case 'close':
      peers.get(message.conn)?.close()
      peers.delete(message.conn)
      return
    case 'screenshot': {
      let jpeg: Uint8Array | null = null
      try {
        jpeg = await screenFor(message.device).screenshot(message.quality)
      } catch (e) {
        console.error('[devices] screenshot failed:', e)
      }
      send({ t: 'screenshot', req: message.req, jpeg })
      return
    }
    case 'device':
      // A screen made later starts from the record anyway; only a started app must make one now.
      if (screens.has(message.device.id) || message.event.kind === 'start-app') screenFor(message.device).deviceEvent(message.event)
      return
    case 'shutdown':
      leave(0)
  }
}

process.on('message', (message: HubToWorker) => {
  handle(message).catch((e) => console.error('[devices] worker message failed:', e))
})
process.on('disconnect', () => leave(0))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => leave(0))
process.on('uncaughtException', (e) => {
  console.error('[devices] media worker error:', e)
  leave(1)
})
send({ t: 'ready' })
