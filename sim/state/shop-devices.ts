// What purchases do to an account's devices: new rented phones in the default group, and
// rental time added to existing ones.
import { changed } from './changes.js'
import { deviceRuntimeOf } from './device-runtime.js'
import type { Account, Device, SimState } from './model.js'
import { factoryApps, formatServiceTime } from './seed-devices.js'

export const DAY_MS = 86_400_000
const DEFAULT_GROUP_ID = 0

/** Milliseconds of a service time text ("YYYY-MM-DD HH:mm:ss", local); NaN when unreadable. */
export function parseServiceTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  return new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]).getTime()
}

/** Adds `count` online phones of the product to the account's default group, each rented for `days`. */
export function addRentedDevices(state: SimState, account: Account, productId: number, count: number, days: number, now: number): Device[] {
  const owned = state.devices.filter((d) => d.ownerId === account.id).length
  const added: Device[] = []
  for (let i = 0; i < count; i++) {
    const id = state.nextId()
    const device: Device = {
      ID: id,
      ownerId: account.id,
      name: `云手机-${String(owned + i + 1).padStart(2, '0')}`,
      device_key: `QV${String(20260000 + id)}`,
      status: true,
      maintenance_mode: false,
      end_time: formatServiceTime(now + days * DAY_MS),
      group_id: DEFAULT_GROUP_ID,
      command_ids: [1, 2],
      bind_package: { product: { product_id: productId } },
      apps: factoryApps(),
    }
    state.devices.push(device)
    added.push(device)
  }
  changed(state, 'devices', ...added)
  // Fresh phones: their screens start from the factory state.
  const runtime = deviceRuntimeOf(state)
  for (const device of added) runtime.reset(device, 0)
  return added
}

/** Rental end moved on by `days`; an expired rental starts again from now. */
export function extendRental(state: SimState, device: Device, days: number, now: number): void {
  const end = parseServiceTime(device.end_time)
  const from = Number.isFinite(end) && end > now ? end : now
  device.end_time = formatServiceTime(from + days * DAY_MS)
  changed(state, 'devices', device)
}
