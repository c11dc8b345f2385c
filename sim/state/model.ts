// Working model of the stand-in service. One instance per server (tests build their own). Routes
// read and change it directly; when the service runs with a database (sim/db/), every collection
// registered in sim/db/collections.ts is written there after each request, so records must be
// plain JSON (no Map, Date or class instances inside), and code that changes, adds or removes one
// announces it with `changed()` from changes.ts.
import type { HashedTokens } from './tokens.js'
import type { StoredFile } from './files.js'
import type { Notice } from './notices.js'
import type { UpdateSettings } from './update-offer.js'

export interface TwoFactor {
  enabled: boolean
  /** Base32 TOTP secret; set once two-step verification has been generated. */
  secret: string
  /** Secret generated but not yet confirmed. */
  pendingSecret: string
}

export interface Account {
  id: number
  phone: string
  username: string
  /** scrypt hash from passwords.ts; empty for accounts made by SMS sign-up, which have no password yet. */
  passwordHash: string
  twoFactor: TwoFactor
  realVerified: boolean
  realName: string
  idCard: string
  /** The new-user trial device has been claimed. */
  giftClaimed?: boolean
  /** Cloud-disk limit; absent means DEFAULT_DISK_CAPACITY_BYTES. Raised by the disk pack. */
  diskCapacityBytes?: number
  /** Device changes left; raised by the device-change pack. */
  deviceChanges?: number
}

export const DEFAULT_DISK_CAPACITY_BYTES = 10 * 1024 ** 3

export interface DeviceGroup {
  ID: number
  name: string
  ownerId: number
}

export interface InstalledApp {
  package_name: string
  app_name: string
  running: boolean
  /** Launcher icon as Base64 PNG, for apps pushed from the cloud disk. */
  icon?: string
}

export interface Device {
  ID: number
  ownerId: number
  name: string
  device_key: string
  /** Online flag as the service reports it. */
  status: boolean
  maintenance_mode: boolean
  /** Rental end, "YYYY-MM-DD HH:mm:ss" local time. */
  end_time: string
  group_id: number
  command_ids: number[]
  auth_code?: string
  type?: string
  remark?: string
  bind_package: { product: { product_id: number } }
  apps: InstalledApp[]
  /** When a reboot under way ends (ms since the epoch); kept, so that a restart still ends it. */
  bootEndsAt?: number
}

export interface SmsCode {
  code: string
  /** When the code stops being accepted (ms since the epoch). */
  expires: number
  /** When it was sent; a new code for the same phone waits a minute after this. */
  sentAt: number
  /** Wrong codes tried against it; it is dropped after a few so it cannot be guessed. */
  failedAttempts: number
}

export type OrderKind = 'new' | 'renew' | 'augmented'

export interface Order {
  order_no: string
  ownerId: number
  kind: OrderKind
  product_id: number
  /** 0 for add-on packs, which have no package. */
  package_id: number
  product_name: string
  package_name: string
  buy_nums: number
  /** Devices renewed (renewal orders only). */
  device_ids: number[]
  pay_type: string
  /** Amount in whole cents, from the catalogue. */
  amountCents: number
  /** Creation time, ms since the epoch. */
  createdAt: number
  paid: boolean
  /** Secret in the cashier address: whoever holds it may pay the order. */
  payToken: string
}

export type RedeemCodeKind = 'activation' | 'renewal'

export interface RedeemCode {
  code: string
  kind: RedeemCodeKind
  product_id: number
  /** Rental days the code gives. */
  days: number
  /** Account that redeemed it, once used. */
  usedBy: number | null
}

export interface SimState {
  accounts: Account[]
  groups: DeviceGroup[]
  devices: Device[]
  /** access token → account id (a `HashedTokens` keeps only digests; see tokens.ts) */
  tokens: HashedTokens
  /** phone → last SMS code sent; lives in memory only */
  smsCodes: Map<string, SmsCode>
  orders: Order[]
  /** Activation codes and renewal card keys. */
  activationCodes: RedeemCode[]
  /** The accounts' cloud-disk files (the bytes live on disk, see file-store.ts). */
  files: StoredFile[]
  /** Published notices of every type, as plain records. */
  notices: Notice[]
  /** The app update on offer and the next download's test fault. */
  update: UpdateSettings
  /** IDs for new records; an `idCounter` is kept in the database, a plain function is not. */
  nextId: () => number
}

/** A source of increasing IDs that can tell the next one without using it up. */
export interface IdCounter {
  (): number
  readonly next: number
}

export function idCounter(first: number): IdCounter {
  let next = first
  const counter = () => next++
  Object.defineProperty(counter, 'next', { get: () => next })
  return counter as IdCounter
}

export function isIdCounter(fn: () => number): fn is IdCounter {
  return typeof (fn as Partial<IdCounter>).next === 'number'
}

export function accountByToken(state: SimState, token: string | undefined | null): Account | undefined {
  if (!token) return undefined
  const id = state.tokens.get(token)
  return id === undefined ? undefined : state.accounts.find((a) => a.id === id)
}

export function accountByPhone(state: SimState, phone: string): Account | undefined {
  return state.accounts.find((a) => a.phone === phone)
}

/** The device, only when it belongs to the account. */
export function ownedDevice(state: SimState, account: Account, deviceId: unknown): Device | undefined {
  const id = typeof deviceId === 'string' ? Number(deviceId) : deviceId
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined
  return state.devices.find((d) => d.ID === id && d.ownerId === account.id)
}

/** Every device asked for, duplicates dropped, in the order asked; null when any is not the account's. */
export function ownedDevices(state: SimState, account: Account, deviceIds: readonly unknown[]): Device[] | null {
  const devices: Device[] = []
  for (const id of deviceIds) {
    const device = ownedDevice(state, account, id)
    if (!device) return null
    if (!devices.includes(device)) devices.push(device)
  }
  return devices
}

/** Signs the account out everywhere, except for the token given. */
export function revokeTokens(state: SimState, accountId: number, keep?: string): void {
  state.tokens.revoke(accountId, keep)
}
