// What the routes ask of the simulated phones themselves. The phones run elsewhere (the media
// hub's worker); the service keeps only the records, so it tells the phones what happened.
import type { DeviceEvent } from '../devices/screen-events.js'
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
  /** Name or installed apps changed (rename, install, uninstall). */
  updated(device: Device): void
  /** A cloud-disk file that is not an app arrived on the phone. */
  fileReceived(device: Device, name: string): void
}

export const NOOP_DEVICE_RUNTIME: DeviceRuntime = {
  screenshot: async () => null,
  reboot: () => {},
  reset: () => {},
  startApp: () => {},
  stopApps: () => {},
  updated: () => {},
  fileReceived: () => {},
}

/** The media side as the runtime sees it: the simulated phones' screens. */
export interface DeviceMedia {
  screenshot(device: Device, quality: number): Promise<Buffer | null>
  deviceEvent(device: Device, event: DeviceEvent): void
}

/** Screenshots from the phones, and every change the routes make carried to their screens. */
export function mediaRuntime(media: DeviceMedia): DeviceRuntime {
  return {
    screenshot: (device, quality) => media.screenshot(device, quality),
    reboot: (device, downMs) => media.deviceEvent(device, { kind: 'reboot', downMs }),
    reset: (device, downMs) => media.deviceEvent(device, { kind: 'reset', downMs }),
    startApp: (device, packageName) => media.deviceEvent(device, { kind: 'start-app', packageName }),
    stopApps: (device, packageNames) => media.deviceEvent(device, { kind: 'stop-apps', packageNames: [...packageNames] }),
    updated: (device) => media.deviceEvent(device, { kind: 'updated' }),
    fileReceived: (device, name) => media.deviceEvent(device, { kind: 'file-received', name }),
  }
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
