/*
 * Checks how readSignallingSettings turns an environment object into ICE servers: once with
 * nothing set, where the result must agree with the relay's own settings, and once with addresses,
 * login and the ICE flag given.
 */
import { describe, expect, it } from 'vitest'
import { turnSettingsFromEnv } from '../turn/coturn.js'
import { readSignallingSettings } from './settings.js'

describe('readSignallingSettings', () => {
  it('should point STUN and TURN at the local relay with its credentials by default', () => {
    // Port, user and password are read from the relay's settings instead of being written out, so
    // a new default there needs no edit here.
    const relay = turnSettingsFromEnv({})
    expect(readSignallingSettings({})).toEqual({
      iceServers: [
        { urls: `stun:127.0.0.1:${relay.port}` },
        {
          urls: [`turn:127.0.0.1:${relay.port}?transport=udp`, `turn:127.0.0.1:${relay.port}?transport=tcp`],
          username: relay.username,
          credential: relay.credential,
        },
      ],
      iceAny: false,
    })
  })

  it('should take the addresses, user, password and widening from the environment', () => {
    // The comma and space together count as one separator, giving a two-entry array; the single
    // STUN address stays a plain string.
    const settings = readSignallingSettings({
      SIM_TURN_URL: 'turn:relay.test:3478, turns:relay.test:5349',
      SIM_TURN_USER: 'u1',
      SIM_TURN_PASS: 'p1',
      SIM_STUN_URL: 'stun:relay.test:3478',
      SIM_ICE_ANY: '1',
    })
    expect(settings.iceServers).toEqual([
      { urls: 'stun:relay.test:3478' },
      { urls: ['turn:relay.test:3478', 'turns:relay.test:5349'], username: 'u1', credential: 'p1' },
    ])
    expect(settings.iceAny).toBe(true)
  })
})
