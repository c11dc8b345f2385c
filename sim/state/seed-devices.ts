// The seed's cloud phones: a spread of states so every badge and filter of the client has something to show.
import type { Device, DeviceGroup, InstalledApp } from './model.js'

const HOUR_MS = 3_600_000

const APP_POOL: ReadonlyArray<Omit<InstalledApp, 'running'>> = [
  { package_name: 'com.qv.browser', app_name: '浏览器' },
  { package_name: 'com.qv.notes', app_name: '便签' },
  { package_name: 'com.qv.gallery', app_name: '相册' },
  { package_name: 'com.qv.music', app_name: '音乐' },
  { package_name: 'com.qv.calendar', app_name: '日历' },
  { package_name: 'com.qv.files', app_name: '文件管理' },
  { package_name: 'com.qv.weather', app_name: '天气' },
]

/** What a phone has installed when it leaves the factory (reset, replacement). */
export const FACTORY_APPS: ReadonlyArray<Omit<InstalledApp, 'running'>> = [APP_POOL[0], APP_POOL[2], APP_POOL[4], APP_POOL[5]]

export function factoryApps(): InstalledApp[] {
  return FACTORY_APPS.map((app) => ({ ...app, running: false }))
}

/** Product of each tier, as the renewal screen looks it up. */
const PRODUCT_BY_TYPE: Record<string, number> = { VIP: 1, SVIP: 2 }
const PRODUCT_WITHOUT_TYPE = 3

/** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes dates. */
export function formatServiceTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export interface DeviceSpec {
  ownerId: number
  groupId: number
  /** Rental end relative to now. */
  endInHours: number
  online?: boolean
  maintenance?: boolean
  type?: string
  authCode?: string
  remark?: string
}

function appsFor(index: number): InstalledApp[] {
  const count = 4 + (index % 3)
  return Array.from({ length: count }, (_, k) => ({ ...APP_POOL[(index + k) % APP_POOL.length], running: k === 0 && index % 4 === 0 }))
}

export function buildDevices(specs: DeviceSpec[], firstId: number, now: number): Device[] {
  return specs.map((s, i) => {
    const id = firstId + i
    const device: Device = {
      ID: id,
      ownerId: s.ownerId,
      name: `云手机-${String(i + 1).padStart(2, '0')}`,
      device_key: `QV${String(20260000 + id)}`,
      status: s.online ?? true,
      maintenance_mode: s.maintenance ?? false,
      end_time: formatServiceTime(now + s.endInHours * HOUR_MS),
      group_id: s.groupId,
      command_ids: [1, 2],
      bind_package: { product: { product_id: s.type ? PRODUCT_BY_TYPE[s.type] ?? PRODUCT_WITHOUT_TYPE : PRODUCT_WITHOUT_TYPE } },
      apps: appsFor(i),
    }
    if (s.type) device.type = s.type
    if (s.authCode) device.auth_code = s.authCode
    if (s.remark) device.remark = s.remark
    return device
  })
}

export const DEMO_GROUPS = (ownerId: number): DeviceGroup[] => [
  { ID: 0, name: '默认分组', ownerId },
  { ID: 1, name: '游戏挂机', ownerId },
  { ID: 2, name: '工作室', ownerId },
  { ID: 3, name: '测试机', ownerId },
]

/** Thirty devices: expired, ending within hours or days, and months ahead; a few offline or in maintenance. */
export function demoDeviceSpecs(ownerId: number): DeviceSpec[] {
  const ends = [-48, -1, 5, 30, 100, 160]
  const groupOf = (i: number) => (i < 10 ? 0 : i < 18 ? 1 : i < 25 ? 2 : 3)
  const types = ['VIP', 'SVIP', undefined]
  return Array.from({ length: 30 }, (_, i) => ({
    ownerId,
    groupId: groupOf(i),
    endInHours: ends[i] ?? 24 * (30 + i * 7),
    online: ![3, 11, 19, 27].includes(i),
    maintenance: i === 7 || i === 22,
    type: types[i % 3],
    authCode: i % 5 === 0 ? `AC${String(730000 + i * 137)}` : undefined,
    remark: i % 6 === 1 ? `备注${i + 1}` : undefined,
  }))
}

export const SECOND_GROUPS = (ownerId: number): DeviceGroup[] => [
  { ID: 0, name: '默认分组', ownerId },
  { ID: 4, name: '备用机', ownerId },
]

export function secondDeviceSpecs(ownerId: number): DeviceSpec[] {
  return [
    { ownerId, groupId: 0, endInHours: 24 * 60, type: 'VIP' },
    { ownerId, groupId: 4, endInHours: 72, type: 'SVIP', authCode: 'AC990001' },
    { ownerId, groupId: 4, endInHours: 24 * 90, online: false },
  ]
}
