// Changes to device records that several requests make.
import type { Device, InstalledApp, SimState } from './model.js'
import { factoryApps } from './seed-devices.js'

const KEY_BASE = 20_260_000

/** Back to what it had when it left the factory; name, group and rental stay. */
export function factoryReset(device: Device): void {
  device.apps = factoryApps()
}

/** A fresh phone in the same rental slot: new cloud number, factory apps. */
export function replaceDevice(state: SimState, device: Device): void {
  let key: string
  do key = `QV${KEY_BASE + state.nextId()}`
  while (state.devices.some((d) => d.device_key === key))
  device.device_key = key
  factoryReset(device)
}

/** The apps of several devices, each package once, in the order first met. */
export function installedApps(devices: Device[]): Array<{ appName: string; packageName: string }> {
  const seen = new Map<string, InstalledApp>()
  for (const d of devices) for (const app of d.apps) if (!seen.has(app.package_name)) seen.set(app.package_name, app)
  return [...seen.values()].map((a) => ({ appName: a.app_name, packageName: a.package_name }))
}

export function hasApp(device: Device, packageName: string): boolean {
  return device.apps.some((a) => a.package_name === packageName)
}
