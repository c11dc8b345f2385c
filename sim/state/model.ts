// In-memory model of the stand-in service. One instance per server (tests build their own).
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
}

export interface DeviceGroup {
  ID: number
  name: string
  ownerId: number
}

export interface InstalledApp {
  package_name: string
  app_name: string
  running: boolean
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

export interface SimState {
  accounts: Account[]
  groups: DeviceGroup[]
  devices: Device[]
  /** access token → account id */
  tokens: Map<string, number>
  /** phone → last SMS code sent */
  smsCodes: Map<string, SmsCode>
  nextId: () => number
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
  for (const [token, id] of state.tokens) if (id === accountId && token !== keep) state.tokens.delete(token)
}
