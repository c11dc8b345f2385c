// Test-only controls (registered only in test mode): order failures, read what devices
// received, count open signalling connections.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ControlLogEntry } from '../devices/index.js'
import type { ConnectionRegistry } from './connections.js'
import { parseFaultRequest, type FaultRegistry } from './faults.js'

/**
 * Just the two calls these routes make on the media side, so a small object is enough to stand
 * behind them.
 */
export interface ControlLogSource {
  controlLog(deviceId: number): ControlLogEntry[]
  clearControlLog(deviceId?: number): void
}

export interface TestRouteDeps {
  faults: FaultRegistry
  connections: ConnectionRegistry
  media: ControlLogSource
}

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data })

function badRequest(reply: FastifyReply, msg: string) {
  return reply.code(400).send({ code: 400, msg, data: null })
}

/**
 * Tells three cases apart: undefined for a missing or empty device_id, null for a malformed one,
 * else the number. "12" gives 12, while "-1", "1.5" and a value that is not a string give null.
 */
function deviceIdParam(query: unknown): number | null | undefined {
  const raw = (query as Record<string, unknown> | undefined)?.device_id
  if (raw === undefined || raw === '') return undefined
  return typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : null
}

export async function testRoutes(app: FastifyInstance, deps: TestRouteDeps): Promise<void> {
  app.post('/__test/fail-next', async (request, reply) => {
    // Parsed in full before arm() is called, so a refused request leaves the armed faults as they
    // were.
    const parsed = parseFaultRequest(request.body)
    if (!parsed.ok) return badRequest(reply, parsed.msg)
    deps.faults.arm(parsed.deviceId, parsed.fault)
    return ok({ device_id: parsed.deviceId, mode: parsed.fault.mode, delay_ms: parsed.fault.delayMs })
  })

  app.get('/__test/fail-next', async () => ok(deps.faults.list()))

  app.delete('/__test/fail-next', async () => {
    deps.faults.clear()
    return ok(null)
  })

  app.get('/__test/control-log', async (request, reply) => {
    const id = deviceIdParam(request.query)
    // Reading needs one particular device, so a missing id is refused along with a malformed one.
    if (id === undefined || id === null) return badRequest(reply, 'device_id must be a positive integer')
    return ok(deps.media.controlLog(id))
  })

  app.delete('/__test/control-log', async (request, reply) => {
    const id = deviceIdParam(request.query)
    // Here a missing id is let through and reaches clearControlLog as undefined, which its
    // optional parameter allows; a malformed id is refused instead of being treated as missing.
    if (id === null) return badRequest(reply, 'device_id must be a positive integer')
    deps.media.clearControlLog(id)
    return ok(null)
  })

  app.get('/__test/connections', async () => ok(deps.connections.counts()))
}
