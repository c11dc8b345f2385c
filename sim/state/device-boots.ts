// Devices that are rebooting: offline for a while, then online again.
import { noteOutsideChange } from './changes.js'
import type { Device } from './model.js'

export const DEFAULT_REBOOT_MS = 5000

/** SIM_REBOOT_MS, when it is a whole number of milliseconds up to a minute; else the default. */
export function rebootMsFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.SIM_REBOOT_MS?.trim()
  const value = raw ? Number(raw) : NaN
  return Number.isInteger(value) && value >= 0 && value <= 60_000 ? value : DEFAULT_REBOOT_MS
}

export class DeviceBoots {
  // Keyed by the record itself: a record replaced by a seed reset is simply left alone.
  private readonly timers = new Map<Device, NodeJS.Timeout>()

  constructor(readonly downMs: number = DEFAULT_REBOOT_MS) {}

  /** Takes the device offline now and back online after `downMs`; a second reboot starts the wait again. */
  start(device: Device, now: number = Date.now()): void {
    this.cancel(device)
    device.status = false
    device.bootEndsAt = now + this.downMs
    this.schedule(device, this.downMs)
  }

  /** Goes on with the reboots that were under way when the service last stopped. */
  resume(devices: readonly Device[], now: number = Date.now()): void {
    for (const device of devices) {
      if (typeof device.bootEndsAt === 'number' && !this.timers.has(device)) this.schedule(device, Math.max(0, device.bootEndsAt - now))
    }
  }

  private schedule(device: Device, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(device)
      delete device.bootEndsAt
      device.status = true
      noteOutsideChange()
    }, ms)
    this.timers.set(device, timer)
  }

  isBooting(device: Device): boolean {
    return this.timers.has(device)
  }

  /** Stops a pending boot without changing the status (the caller sets it). */
  cancel(device: Device): void {
    delete device.bootEndsAt
    const timer = this.timers.get(device)
    if (timer === undefined) return
    clearTimeout(timer)
    this.timers.delete(device)
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}
