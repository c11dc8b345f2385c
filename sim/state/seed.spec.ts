import { describe, expect, it } from 'vitest'
import { verifyPassword } from './passwords.js'
import { DEFAULT_2FA_SECRET, DEMO_ACCOUNT_ID, DEMO_PASSWORD, createSeedState } from './seed.js'

const NOW = new Date('2025-06-01T10:00:00').getTime()
const DAY_MS = 86_400_000

/** Local "YYYY-MM-DD HH:mm:ss" back to milliseconds. */
const parse = (text: string) => new Date(text.replace(' ', 'T')).getTime()

describe('createSeedState', () => {
  const state = createSeedState(NOW)

  it('should give every device its own ID and a group of its own account', () => {
    expect(new Set(state.devices.map((d) => d.ID)).size).toBe(state.devices.length)
    for (const d of state.devices) {
      expect(state.groups.some((g) => g.ID === d.group_id && g.ownerId === d.ownerId)).toBe(true)
    }
  })

  it('should share no group ID between accounts except the default group 0', () => {
    const ids = state.groups.filter((g) => g.ID !== 0).map((g) => g.ID)
    expect(new Set(ids).size).toBe(ids.length)
    for (const a of state.accounts) expect(state.groups.filter((g) => g.ID === 0 && g.ownerId === a.id)).toHaveLength(1)
  })

  it('should spread the demo rentals over expired, ending this week and months ahead', () => {
    const left = state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID).map((d) => parse(d.end_time) - NOW)
    expect(left.some((ms) => ms <= 0)).toBe(true)
    expect(left.filter((ms) => ms > 0 && ms < 7 * DAY_MS).length).toBeGreaterThanOrEqual(2)
    expect(left.some((ms) => ms > 60 * DAY_MS)).toBe(true)
  })

  it('should have offline, maintenance and tier-less devices for the client to show', () => {
    const demo = state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID)
    expect(demo.length).toBeGreaterThanOrEqual(25)
    expect(demo.some((d) => !d.status)).toBe(true)
    expect(demo.some((d) => d.maintenance_mode)).toBe(true)
    expect(demo.some((d) => d.type === undefined)).toBe(true)
    expect(demo.some((d) => d.auth_code)).toBe(true)
  })

  it('should keep passwords only as hashes that accept the demo password', async () => {
    for (const a of state.accounts) {
      expect(a.passwordHash).not.toContain(DEMO_PASSWORD)
      expect(await verifyPassword(DEMO_PASSWORD, a.passwordHash)).toBe(true)
      expect(await verifyPassword('demo12345', a.passwordHash)).toBe(false)
    }
  })

  it('should hand out increasing IDs that do not clash with the seed', () => {
    const a = state.nextId()
    expect(state.nextId()).toBe(a + 1)
    expect(state.accounts.some((x) => x.id === a) || state.devices.some((d) => d.ID === a)).toBe(false)
  })
})

describe('verifyPassword', () => {
  it.each(['', 'plain', 'scrypt$$', 'scrypt$abc'])('should refuse any password against the stored value "%s"', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false)
    expect(await verifyPassword(DEMO_PASSWORD, stored)).toBe(false)
  })
})
