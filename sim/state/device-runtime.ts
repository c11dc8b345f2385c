// What the routes ask of the simulated phones themselves. The phones run elsewhere (the media
// hub's worker); the service keeps only the records, so it tells the phones what happened.
import type { Device, SimState } from './model.js'

export interface DeviceRuntime {
  /** A JPEG of the device's screen now (quality 1-100), or null when none can be made. */
  screenshot(device: Device, quality: number): Promise<Buffer | null>
  /** The device goes down and boots again; it is back after `downMs`. */
  reboot(device: Device, downMs: number): void
  /** Factory reset or replacement: a fresh phone, booting for `downMs` (0 when it is up at once). */
  reset(device: Device, downMs: number): void
  startApp(device: Device, packageName: string): void
  stopApps(device: Device, packageNames: string[]): void
  /** Name or installed apps changed (rename, uninstall). */
  updated(device: Device): void
}

export const NOOP_DEVICE_RUNTIME: DeviceRuntime = {
  screenshot: async () => null,
  reboot: () => {},
  reset: () => {},
  startApp: () => {},
  stopApps: () => {},
  updated: () => {},
}

/** The part of the media hub that can stand behind a runtime today. */
export interface ScreenshotSource {
  screenshot(device: { ID: number; name: string; apps: Array<{ package_name: string; app_name: string }> }, quality: number): Promise<Buffer | null>
}

/** Screenshots from the hub; the other events are not carried to the phones yet. */
export function screenshotRuntime(source: ScreenshotSource): DeviceRuntime {
  return { ...NOOP_DEVICE_RUNTIME, screenshot: (device, quality) => source.screenshot(device, quality) }
}

// Keyed by the state object, so the process entry and tests can attach one without the routes
// knowing where it comes from.
const runtimes = new WeakMap<SimState, DeviceRuntime>()

export function setDeviceRuntime(state: SimState, runtime: DeviceRuntime): void {
  runtimes.set(state, runtime)
}

export function deviceRuntimeOf(state: SimState): DeviceRuntime {
  return runtimes.get(state) ?? NOOP_DEVICE_RUNTIME
}
