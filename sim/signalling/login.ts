// Who may stream which device: the token's account, its own devices, online and not in maintenance.
import { accountByToken, ownedDevice, type Device, type SimState } from '../state/model.js'

export const LOGIN_ERRORS = {
  token: '登录已失效，请重新登录',
  device: '设备不存在或不属于当前账号',
  maintenance: '设备维护中，请稍后再试',
  offline: '设备已离线，请稍后再试',
} as const

export type LoginDecision = { ok: true; device: Device } | { ok: false; msg: string }

export function decideLogin(state: SimState, frame: { token?: unknown; device_id?: unknown }): LoginDecision {
  const account = typeof frame.token === 'string' ? accountByToken(state, frame.token) : undefined
  if (!account) return { ok: false, msg: LOGIN_ERRORS.token }
  // Device ids travel as decimal text; anything else names no device.
  const raw = frame.device_id
  const text = typeof raw === 'string' ? raw.trim() : ''
  const id = typeof raw === 'number' ? raw : /^\d+$/.test(text) ? Number(text) : undefined
  const device = id === undefined ? undefined : ownedDevice(state, account, id)
  if (!device) return { ok: false, msg: LOGIN_ERRORS.device }
  if (device.maintenance_mode) return { ok: false, msg: LOGIN_ERRORS.maintenance }
  if (!device.status) return { ok: false, msg: LOGIN_ERRORS.offline }
  return { ok: true, device }
}
