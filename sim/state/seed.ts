// The state a fresh stand-in service starts with, and the reset that test runs use.
import { DEFAULT_DISK_CAPACITY_BYTES, idCounter, type Account, type SimState } from './model.js'
import { changedAll } from './changes.js'
import { HashedTokens } from './tokens.js'
import { hashPasswordSync } from './passwords.js'
import { forgetGuards } from './guards.js'
import { seedNotices } from './notices.js'
import { seedUpdateSettings, type UpdateMode } from './update-offer.js'
import { seedOrders } from './orders.js'
import { seedCodes } from './shop-codes.js'
import { DEMO_GROUPS, SECOND_GROUPS, buildDevices, demoDeviceSpecs, secondDeviceSpecs } from './seed-devices.js'

export const DEMO_PASSWORD = 'demo1234'
export const DEMO_PHONE = '13800138000'
export const DEMO_ACCOUNT_ID = 10001
export const SECOND_PHONE = '13900139000'
export const SECOND_ACCOUNT_ID = 10002
/** Two-step secret of the second account unless SIM_2FA_SECRET names another. */
export const DEFAULT_2FA_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD'

const FIRST_DYNAMIC_ID = 100_000
/** More than one page of purchase records. */
export const DEMO_ORDER_COUNT = 25

// Hashing is deliberately slow; the seed password is hashed once per process, not on every reset.
let demoHash = ''
function demoPasswordHash(): string {
  if (!demoHash) demoHash = hashPasswordSync(DEMO_PASSWORD)
  return demoHash
}

function account(id: number, phone: string, username: string, twoFactorSecret: string): Account {
  return {
    id,
    phone,
    username,
    passwordHash: demoPasswordHash(),
    twoFactor: { enabled: twoFactorSecret !== '', secret: twoFactorSecret, pendingSecret: '' },
    realVerified: false,
    realName: '',
    idCard: '',
    giftClaimed: false,
    diskCapacityBytes: DEFAULT_DISK_CAPACITY_BYTES,
    deviceChanges: 0,
  }
}

/** What the service's settings change in the seed. */
export interface SeedOptions {
  /** TOTP secret of the two-step demo account. */
  twoFactorSecret?: string
  updateMode?: UpdateMode
}

export function createSeedState(now: number = Date.now(), opts: SeedOptions = {}): SimState {
  return {
    accounts: [
      account(DEMO_ACCOUNT_ID, DEMO_PHONE, '演示用户', ''),
      account(SECOND_ACCOUNT_ID, SECOND_PHONE, '二步验证用户', opts.twoFactorSecret ?? DEFAULT_2FA_SECRET),
    ],
    groups: [...DEMO_GROUPS(DEMO_ACCOUNT_ID), ...SECOND_GROUPS(SECOND_ACCOUNT_ID)],
    devices: [
      ...buildDevices(demoDeviceSpecs(DEMO_ACCOUNT_ID), 1001, now),
      ...buildDevices(secondDeviceSpecs(SECOND_ACCOUNT_ID), 2001, now),
    ],
    tokens: new HashedTokens(),
    smsCodes: new Map(),
    orders: seedOrders(DEMO_ACCOUNT_ID, DEMO_ORDER_COUNT, now),
    activationCodes: seedCodes(),
    files: [],
    notices: seedNotices(now),
    update: seedUpdateSettings(opts.updateMode),
    nextId: idCounter(FIRST_DYNAMIC_ID),
  }
}

/** Puts the seed back into the same object, so every holder of `state` sees the clean data. */
export function restoreSeed(state: SimState, opts: SeedOptions = {}, now: number = Date.now()): void {
  const fresh = createSeedState(now, opts)
  // Every collection of records, also one added later, gets the seed's.
  const into = state as unknown as Record<string, unknown>
  for (const [key, seeded] of Object.entries(fresh)) {
    const current = into[key]
    if (Array.isArray(seeded) && Array.isArray(current)) current.splice(0, current.length, ...seeded)
  }
  state.tokens.clear()
  state.smsCodes.clear()
  state.update = fresh.update
  forgetGuards(state)
  state.nextId = fresh.nextId
  changedAll(state)
}
