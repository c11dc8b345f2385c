// Grid view: which devices to poll, how answers and picture events change the slots, and the
// poller that ties them to POST /devices/get_screen.
import type { ApiResponse, DeviceRecord } from '@/common/types'
import { buildScreenshotUrl, isPollable, screenValue, type ScreenshotSlot, type SlotBook } from './screenshot'
import { GuardedPoller } from '@/common/guarded-poller'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const SCREENS_PER_REQUEST = 20
/** Devices polled while the visibility watching has reported nothing yet. */
export const MAX_BLIND_TARGETS = 40
export const FETCH_GUARD_MS = 1000
export const EMPTY_RETRY_MS = 500
/** A handed-out picture that has not loaded by then is dropped. */
export const STALE_PICTURE_MS = 15000
const EMPTY_ANSWERS_UNTIL_FAILED = 3
const FAILURES_UNTIL_FAILED = 3
/** After this many failed loads the quality parameter is left off. */
const FAILURES_WITHOUT_QUALITY = 2

const QUALITY: Record<string, string> = { '4': '80', '9': '30', '16': '20', '24': '15', '36': '10' }

export function gridQuality(gridType: string): string {
  return QUALITY[gridType] ?? '30'
}

export function gridPollInterval(gridType: string): number {
  return gridType === '24' || gridType === '36' ? 8000 : 5000
}

/** The dense grids leave the device picture out of the info row. */
export function showsDevicePicture(gridType: string): boolean {
  return !['16', '24', '36'].includes(gridType)
}

export function chunk<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** Visible devices in the order they appeared, else the first 40 pollable ones. */
export function pickTargets(visible: readonly number[], devices: readonly DeviceRecord[]): DeviceRecord[] {
  if (visible.length) {
    const byId = new Map(devices.map((d) => [d.ID, d]))
    const seen = visible.map((id) => byId.get(id)).filter((d): d is DeviceRecord => !!d && isPollable(d))
    if (seen.length) return seen
  }
  return devices.filter(isPollable).slice(0, MAX_BLIND_TARGETS)
}

export function applyGridAnswer(
  data: unknown,
  devices: readonly DeviceRecord[],
  book: SlotBook,
  t: number,
  quality: string,
): void {
  if (!data || typeof data !== 'object') return
  const byId = new Map(devices.map((d) => [String(d.ID), d]))
  for (const key of Object.keys(data as object)) {
    const device = byId.get(key)
    if (!device) continue
    const slot = book.get(device.ID)
    const value = screenValue(data, device.ID)
    if (!value) {
      slot.emptyCount += 1
      if (slot.emptyCount >= EMPTY_ANSWERS_UNTIL_FAILED) slot.failed = true
      continue
    }
    slot.emptyCount = 0
    const url = buildScreenshotUrl(value, t, slot.failures < FAILURES_WITHOUT_QUALITY ? quality : null)
    if (!device.screen) {
      device.screen = url
      slot.current = false
      slot.failed = false
      slot.screenAt = t
    } else if (!slot.next) {
      slot.next = url
      slot.screenAt = t
    }
  }
}

/** Drops pictures handed out more than 15 s ago that never loaded, so the next fetch replaces them. */
export function expireStale(devices: readonly DeviceRecord[], book: SlotBook, now: number): void {
  for (const device of devices) {
    if (!device.screen) continue
    const slot = book.peek(device.ID)
    if (slot.current || !slot.screenAt || slot.next || now - slot.screenAt <= STALE_PICTURE_MS) continue
    const live = book.get(device.ID)
    live.failed = true
    live.screenAt = 0
    device.screen = ''
  }
}

export function onGridPictureLoaded(slot: ScreenshotSlot): void {
  slot.current = true
  slot.failed = false
  slot.failures = 0
  slot.emptyCount = 0
}

export function onGridPictureFailed(device: DeviceRecord, slot: ScreenshotSlot): void {
  slot.current = false
  slot.failed = true
  slot.failures += 1
  device.screen = ''
}

export function onGridNextLoaded(device: DeviceRecord, slot: ScreenshotSlot): void {
  if (!slot.next) return
  device.screen = slot.next
  slot.next = null
  onGridPictureLoaded(slot)
}

export function onGridNextFailed(slot: ScreenshotSlot): void {
  slot.next = null
  slot.failures += 1
  if (slot.failures >= FAILURES_UNTIL_FAILED) slot.failed = true
}

export type GetScreen = (body: { device_ids: number[] }) => Promise<ApiResponse<unknown>>

export interface GridPollerDeps {
  getScreen: GetScreen
  devices: () => readonly DeviceRecord[]
  visible: () => readonly number[]
  quality: () => string
  book: SlotBook
  now?: () => number
  /** False once the user is signed out: the poller then stops for good. */
  signedIn?: () => boolean
}

/** At most one fetch (of up to N/20 parallel requests) in flight; answers apply as they arrive. */
export class GridScreenPoller {
  private lastStart = -Infinity
  private retryTimer: TimerHandle | null = null
  private readonly poller: GuardedPoller
  private stopped = false
  private readonly now: () => number

  constructor(private readonly deps: GridPollerDeps) {
    this.now = deps.now ?? Date.now
    this.poller = new GuardedPoller({
      intervalMs: 0,
      tick: () => expireStale(this.deps.devices(), this.deps.book, this.now()),
      round: () => this.round(),
      live: deps.signedIn,
      ended: () => this.stop(),
    })
  }

  startPolling(intervalMs: number): void {
    if (this.stopped) return
    this.poller.start(intervalMs)
  }

  fetch(): void {
    void this.poller.poll()
  }

  private round(): Promise<unknown> | undefined {
    if (this.stopped || this.now() - this.lastStart < FETCH_GUARD_MS) return
    const devices = this.deps.devices()
    const targets = pickTargets(this.deps.visible(), devices)
    if (!targets.length) {
      if (devices.length && !this.retryTimer) {
        this.retryTimer = realTimers.setTimeout(() => {
          this.retryTimer = null
          this.fetch()
        }, EMPTY_RETRY_MS)
      }
      return
    }
    this.lastStart = this.now()
    const quality = this.deps.quality()
    const requests = chunk(targets, SCREENS_PER_REQUEST).map((part) =>
      this.deps
        .getScreen({ device_ids: part.map((d) => d.ID) })
        .then((res) => {
          if (this.stopped || res?.code !== 0) return
          applyGridAnswer(res.data, this.deps.devices(), this.deps.book, this.now(), quality)
        })
        .catch((err) => console.error('Error fetching screens:', err)),
    )
    return Promise.all(requests)
  }

  stop(): void {
    this.stopped = true
    this.poller.stop()
    if (this.retryTimer) realTimers.clearTimeout(this.retryTimer)
    this.retryTimer = null
  }
}
