/*
 * Calls `readSimSettings` with plain objects in place of the process environment, covering
 * defaults, normalised values and refusals.
 */
import { describe, expect, it } from 'vitest'
import { readSimSettings, SettingsError } from './settings.js'
import { DEFAULT_2FA_SECRET } from './state/seed.js'

describe('readSimSettings', () => {
  it('should give the loopback defaults for an empty environment', () => {
    const s = readSimSettings({})
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', testMode: false, logLevel: 'warn', twoFactorSecret: DEFAULT_2FA_SECRET, updateMode: 'none', outsideTurnUrl: null })
    // STUN alone gives one entry; a relay adds a second.
    expect(s.signalling.stunOnly.iceServers).toHaveLength(1)
    expect(s.signalling.withRelay.iceServers).toHaveLength(2)
  })

  it('should read what is set, a secret in either case', () => {
    // Port "0" must stay 0 and not fall back to 8080, which only an empty value does. The secret
    // is upper-cased and "Forced" lower-cased.
    const s = readSimSettings({ PORT: '0', HOST: '0.0.0.0', SIM_TEST_MODE: '1', SIM_2FA_SECRET: 'jbswy3dpehpk3pxp', SIM_UPDATE: 'Forced', SIM_REBOOT_MS: '30', SIM_TURN_URL: 'turn:relay.test:3478' })
    expect(s).toMatchObject({ port: 0, host: '0.0.0.0', testMode: true, twoFactorSecret: 'JBSWY3DPEHPK3PXP', updateMode: 'forced', rebootMs: 30, outsideTurnUrl: 'turn:relay.test:3478' })
    // An outside relay is handed out even where none runs here.
    expect(s.signalling.stunOnly.iceServers).toHaveLength(2)
  })

  // "80a" becomes NaN, 70000 is above 65535, and "ABC" is valid base32 but shorter than 16
  // characters. Flags take only 1, 0 or nothing, so "yes" and "true" fail.
  it.each([
    { env: { PORT: '80a' }, says: 'PORT' },
    { env: { PORT: '70000' }, says: 'PORT' },
    { env: { SIM_2FA_SECRET: 'not base32!' }, says: 'SIM_2FA_SECRET' },
    { env: { SIM_2FA_SECRET: 'ABC' }, says: 'SIM_2FA_SECRET' },
    { env: { LOG_LEVEL: 'loud' }, says: 'LOG_LEVEL' },
    { env: { SIM_UPDATE: 'sometimes' }, says: 'SIM_UPDATE' },
    { env: { SIM_TEST_MODE: 'yes' }, says: 'SIM_TEST_MODE' },
    { env: { SIM_ICE_ANY: 'true' }, says: 'SIM_ICE_ANY' },
  ])('should refuse $env with an error naming $says', ({ env, says }) => {
    expect(() => readSimSettings(env)).toThrow(SettingsError)
    // A string argument matches part of the message, so this checks that the error names the
    // variable.
    expect(() => readSimSettings(env)).toThrow(says)
  })
})
