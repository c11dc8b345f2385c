// The strip's screenshots: every 5000 ms one request for all usable devices, never two at once.
import { API_BASE, pictureUrl } from '@/common/config'
import type { ApiResponse, DeviceRecord } from '@/common/types'
import { LOG_SCREEN_BAD_ANSWER, LOG_SCREEN_FAILED } from './texts'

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
  /** False once the user is signed out: the poll then stops for good. */
  signedIn?(): boolean
}

export class ScreenshotPoll {
  private timer: ReturnType<typeof setInterval> | null = null
  private inFlight = false
  private stopped = false

  constructor(private readonly deps: ScreenshotPollDeps) {}

  get busy(): boolean {
    return this.inFlight
  }

  /** One poll at once, then one every 5000 ms. */
  start(): void {
    this.stop()
    this.stopped = false
    this.timer = setInterval(() => void this.poll(), SCREENSHOT_POLL_MS)
    void this.poll()
  }

  stop(): void {
    this.stopped = true
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  async poll(): Promise<void> {
    if (this.deps.signedIn && !this.deps.signedIn()) return this.stop()
    const devices = this.deps.devices()
    if (!devices.length || this.inFlight) return
    const logger = this.deps.logger ?? console
    this.inFlight = true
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
      for (const [key, value] of Object.entries(data)) {
        const device = byId.get(key)
        if (device && typeof value === 'string' && value !== '') device.screen = screenshotAddress(value, t)
      }
    } catch (err) {
      logger.warn(LOG_SCREEN_FAILED, err)
    } finally {
      this.inFlight = false
    }
  }
}
