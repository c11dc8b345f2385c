// A small hand-made service state for the signalling tests.
import type { Account, Device, SimState } from '../state/model.js'
import { HashedTokens } from '../state/tokens.js'

export const TOKEN_A = 'token-a'
export const TOKEN_B = 'token-b'

/** Only what signalling reads of an account; the rest of the record does not matter here. */
const account = (id: number, phone: string) => ({ id, phone, username: phone }) as Account

export function device(ID: number, ownerId: number, over: Partial<Device> = {}): Device {
  return {
    ID,
    ownerId,
    name: `云手机-${ID}`,
    device_key: `key-${ID}`,
    status: true,
    maintenance_mode: false,
    end_time: '2099-01-01 00:00:00',
    group_id: 0,
    command_ids: [],
    bind_package: { product: { product_id: 1 } },
    apps: [{ package_name: 'com.tencent.mm', app_name: '微信', running: false }],
    ...over,
  }
}

/**
 * Account 1 (TOKEN_A) owns 11 (online), 12 (offline) and 13 (in maintenance);
 * account 2 (TOKEN_B) owns 21.
 */
export function makeState(): SimState {
  let next = 100
  return {
    accounts: [account(1, '13800000001'), account(2, '13800000002')],
    groups: [],
    devices: [device(11, 1), device(12, 1, { status: false }), device(13, 1, { maintenance_mode: true }), device(21, 2)],
    tokens: HashedTokens.of([
      [TOKEN_A, 1],
      [TOKEN_B, 2],
    ]),
    smsCodes: new Map(),
    notices: [],
    update: { mode: 'none', nextDownloadFault: 'none' },
    files: [],
    orders: [],
    activationCodes: [],
    nextId: () => ++next,
  }
}
