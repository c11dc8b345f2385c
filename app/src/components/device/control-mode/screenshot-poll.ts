// The strip's screenshots: every 5000 ms one request for all usable devices, never two at once.
import { API_BASE, pictureUrl } from '@/common/config'
import type { ApiResponse, DeviceRecord } from '@/common/types'
import { LOG_SCREEN_BAD_ANSWER, LOG_SCREEN_FAILED } from './texts'
import { GuardedPoller } from '@/common/guarded-poller'
import type { IntervalApi } from '@/platform/timers'

export const SCREENSHOT_POLL_MS = 5000
export const SCREENSHOT_QUALITY = 60

/**
 * Address of a returned value at time t. The service's paths carry no query of their own, so
 * the first parameter opens one: "&t=" alone would make the path name no picture.
 */
export function screenshotAddress(value: string, t: number, base: string = API_BASE): string {
  const address = pictureUrl(value, base)
  return `${address}${address.includes('?') ? '&' : '?'}t=${t}&quality=${SCREENSHOT_QUALITY}`
}

export interface ScreenshotPollDeps {
  /** The usable devices at the moment of the poll; their `screen` is written. */
  devices(): DeviceRecord[]
  getScreen(body: { device_ids: number[] }): Promise<ApiResponse<Record<string, unknown> | null>>
  logger?: Pick<Console, 'log' | 'warn' | 'error'>
  now?(): number
  timers?: IntervalApi
  /** After a poll that answered: the addresses it wrote, by device ID. */
  onPolled?(shots: ReadonlyMap<number, string>): void
  /** False once the user is signed out: the poll then stops for good. */
  signedIn?(): boolean
}

export class ScreenshotPoll {
  private readonly poller: GuardedPoller
  private stopped = false

  constructor(private readonly deps: ScreenshotPollDeps) {
    this.poller = new GuardedPoller({
      intervalMs: SCREENSHOT_POLL_MS,
      round: () => this.round(),
      timers: deps.timers,
      live: deps.signedIn,
      ended: () => this.stop(),
    })
  }

  get busy(): boolean {
    return this.poller.busy
  }

  /** One poll at once, then one every 5000 ms. */
  start(): void {
    this.stop()
    this.stopped = false
    this.poller.start()
  }

  stop(): void {
    this.stopped = true
    this.poller.stop()
  }

  poll(): Promise<void> {
    return this.poller.poll()
  }

  private async round(): Promise<void> {
    const devices = this.deps.devices()
    if (!devices.length) return
    const logger = this.deps.logger ?? console
    try {
      const res = await this.deps.getScreen({ device_ids: devices.map((d) => d.ID) })
      // A closed screen keeps the pictures it had.
      if (this.stopped) return
      if (res.code !== 0) {
        logger.warn(LOG_SCREEN_BAD_ANSWER, res.msg)
        return
      }
      const t = (this.deps.now ?? Date.now)()
      const data = res.data && typeof res.data === 'object' ? res.data : {}
      const byId = new Map(devices.map((d) => [String(d.ID), d]))
      const shots = new Map<number, string>()
      for (const [key, value] of Object.entries(data)) {
        const device = byId.get(key)
        if (!device || typeof value !== 'string' || value === '') continue
        device.screen = screenshotAddress(value, t)
        shots.set(device.ID, device.screen)
      }
      this.deps.onPolled?.(shots)
    } catch (err) {
      logger.warn(LOG_SCREEN_FAILED, err)
    }
  }
}
