// Signalling endpoint "/devices/create_connect" and, in test mode, the test controls.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { getMediaHub, shutdownMediaHub, type PeerFactory } from '../devices/index.js'
import type { SimState } from '../state/model.js'
import { openBlackHole } from './black-hole.js'
import { ConnectionRegistry } from './connections.js'
import { FaultRegistry } from './faults.js'
import { StreamCounter } from './limits.js'
import { onTestReset } from '../state/reset-hooks.js'
import { CLOSE_GOING_AWAY, SignallingSession } from './session.js'
import { readSignallingSettings, type SignallingSettings } from './settings.js'
import { testRoutes, type ControlLogSource } from './test-routes.js'

export interface SignallingOptions {
  state: SimState
  testMode: boolean
  /** Media side; the process-wide hub unless a test hands in its own. */
  media?: PeerFactory & ControlLogSource
  settings?: SignallingSettings
}

/** Signalling frames are small; an SDP is a few kilobytes. */
const MAX_FRAME_BYTES = 256 * 1024

const registries = new Set<ConnectionRegistry>()

export async function signallingRoutes(app: FastifyInstance, opts: SignallingOptions): Promise<void> {
  const media = opts.media ?? getMediaHub()
  const settings = opts.settings ?? readSignallingSettings({})
  const connections = new ConnectionRegistry()
  const faults = new FaultRegistry()
  const streams = new StreamCounter()
  // A fault armed by one test must not hit the next one.
  onTestReset(opts.state, () => faults.clear())
  // Only test faults use it, so only test mode opens it.
  const hole = opts.testMode ? await openBlackHole() : null
  registries.add(connections)
  app.addHook('onClose', async () => {
    registries.delete(connections)
    hole?.close()
  })

  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Viewers learn why the socket ends: the service is going away.
    preClose(done) {
      connections.closeAll(CLOSE_GOING_AWAY, 'service closing')
      this.websocketServer.close()
      done()
    },
  })

  app.get('/devices/create_connect', { websocket: true }, (socket) => {
    const session = new SignallingSession(
      socket,
      { state: opts.state, peers: media, faults, settings, deadPort: hole?.port, log: (line) => app.log.info(line), streams },
      (s) => connections.remove(s),
    )
    connections.add(session)
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => session.handleMessage(data))
    socket.on('close', () => session.handleClose())
    socket.on('error', (e: Error) => {
      app.log.warn(`[signalling] socket error: ${e.message}`)
      session.handleClose()
    })
  })

  if (opts.testMode) await testRoutes(app, { faults, connections, media })
}

/** Closes every signalling connection and stops the media worker; the server awaits it before exiting. */
export async function shutdownSignalling(): Promise<void> {
  for (const connections of registries) connections.closeAll(CLOSE_GOING_AWAY, 'service closing')
  await shutdownMediaHub()
}
