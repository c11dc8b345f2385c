import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { DEFAULT_TURN_PORT, startTurnRelay, turnSettingsFromEnv } from './coturn.js'

const dir = mkdtempSync(join(tmpdir(), 'sim-turn-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A stand-in relay binary that runs but never listens. */
function silentBinary(): string {
  const path = join(dir, 'silent-relay')
  writeFileSync(path, '#!/bin/sh\nexec sleep 30\n')
  chmodSync(path, 0o755)
  return path
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

describe('turnSettingsFromEnv', () => {
  it.each(['', 'abc', '0', '70000', '34.5'])('should fall back to the standard port for SIM_TURN_PORT "%s"', (raw) => {
    expect(turnSettingsFromEnv({ SIM_TURN_PORT: raw }).port).toBe(DEFAULT_TURN_PORT)
  })

  it('should take a valid port', () => {
    expect(turnSettingsFromEnv({ SIM_TURN_PORT: '13704' }).port).toBe(13704)
  })
})

describe('startTurnRelay', () => {
  it('should give no relay when the binary is missing', async () => {
    const settings = { ...turnSettingsFromEnv({}), binary: join(dir, 'missing') }
    expect(await startTurnRelay(settings, 200)).toBeNull()
  })

  it('should give no relay when the relay never starts listening', async () => {
    const settings = { ...turnSettingsFromEnv({}), binary: silentBinary(), port: await freePort() }
    const started = Date.now()
    expect(await startTurnRelay(settings, 300)).toBeNull()
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('should not take a port some other program listens on for its own relay', async () => {
    const other = createServer().listen(0, '127.0.0.1')
    await new Promise((r) => other.once('listening', r))
    const { port } = other.address() as { port: number }
    try {
      const settings = { ...turnSettingsFromEnv({}), binary: silentBinary(), port }
      expect(await startTurnRelay(settings, 300)).toBeNull()
    } finally {
      other.close()
    }
  })
})
