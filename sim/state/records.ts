// What the service sends out: explicit field lists, so internal fields (owner, apps, hashes) never leak.
import type { Account, Device, DeviceGroup, SimState } from './model.js'

/** A device as the client sees it: everything but the owner and the apps on it. */
export type DeviceRecord = Omit<Device, 'ownerId' | 'apps'>

export interface DeviceGroupEntry {
  group: { ID: number; name: string }
  list: DeviceRecord[]
}

export interface UserRecord {
  id: number
  username: string
  phone: string
  real_verified: boolean
  name: string
  idcard: string
  two_factor_enabled: boolean
}

export function toDeviceRecord(d: Device): DeviceRecord {
  const record: DeviceRecord = {
    ID: d.ID,
    name: d.name,
    device_key: d.device_key,
    status: d.status,
    maintenance_mode: d.maintenance_mode,
    end_time: d.end_time,
    group_id: d.group_id,
    command_ids: [...d.command_ids],
    bind_package: { product: { product_id: d.bind_package.product.product_id } },
  }
  if (d.auth_code !== undefined) record.auth_code = d.auth_code
  if (d.type !== undefined) record.type = d.type
  if (d.remark !== undefined) record.remark = d.remark
  return record
}

export function groupsOf(state: SimState, account: Account): DeviceGroup[] {
  return state.groups.filter((g) => g.ownerId === account.id).sort((a, b) => a.ID - b.ID)
}

/**
 * The account's groups with their devices, default group first. A device whose group has gone
 * is listed under the default group rather than vanishing from the list.
 */
export function deviceGroupEntries(state: SimState, account: Account): DeviceGroupEntry[] {
  const groups = groupsOf(state, account)
  if (!groups.some((g) => g.ID === 0)) groups.unshift({ ID: 0, name: '默认分组', ownerId: account.id })
  const known = new Set(groups.map((g) => g.ID))
  const owned = state.devices.filter((d) => d.ownerId === account.id).sort((a, b) => a.ID - b.ID)
  return groups.map((g) => ({
    group: { ID: g.ID, name: g.name },
    list: owned.filter((d) => (known.has(d.group_id) ? d.group_id : 0) === g.ID).map(toDeviceRecord),
  }))
}

/** Middle digits hidden, as the card number of a verified identity is shown. */
function maskIdCard(idCard: string): string {
  return idCard.length > 8 ? idCard.slice(0, 4) + '*'.repeat(idCard.length - 8) + idCard.slice(-4) : idCard
}

export function toUserRecord(a: Account): UserRecord {
  return {
    id: a.id,
    username: a.username,
    phone: a.phone,
    real_verified: a.realVerified,
    name: a.realVerified ? a.realName : '',
    idcard: a.realVerified ? maskIdCard(a.idCard) : '',
    two_factor_enabled: a.twoFactor.enabled,
  }
}
