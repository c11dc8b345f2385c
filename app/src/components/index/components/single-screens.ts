// Single view: screenshots of the current page and the next one, the counter drag, and the
// poller behind them.
import type { DeviceRecord } from '@/common/types'
import { buildScreenshotUrl, isPollable, screenValue, type ScreenshotSlot, type SlotBook } from './screenshot'
import type { GetScreen } from './grid-screens'
import { GuardedPoller } from '@/common/guarded-poller'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const SINGLE_POLL_MS = 1000
export const SINGLE_FETCH_GUARD_MS = 1000
export const SINGLE_QUALITY = '100'
/** Polling resumes this long after the finger leaves the counter. */
export const COUNTER_RESUME_MS = 5000
export const COUNTER_JUMP = 5
export const COUNTER_JUMP_GAP_MS = 100
const COUNTER_MIN_MOVE_PX = 1

export function singleTargets(devices: readonly DeviceRecord[], page: number): DeviceRecord[] {
  return [devices[page], devices[page + 1]].filter((d): d is DeviceRecord => !!d && isPollable(d))
}

export function applySingleAnswer(data: unknown, targets: readonly DeviceRecord[], book: SlotBook, t: number): void {
  for (const device of targets) {
    const value = screenValue(data, device.ID)
    if (!value) continue
    const url = buildScreenshotUrl(value, t, SINGLE_QUALITY)
    const slot = book.get(device.ID)
    if (!device.screen) device.screen = url
    else if (!slot.next) slot.next = url
  }
}

export function onSinglePictureLoaded(slot: ScreenshotSlot): void {
  slot.current = true
}

export function onSinglePictureFailed(device: DeviceRecord, slot: ScreenshotSlot): void {
  slot.current = false
  device.screen = ''
}

export function onSingleNextLoaded(device: DeviceRecord, slot: ScreenshotSlot): void {
  if (!slot.next) return
  device.screen = slot.next
  slot.current = true
  slot.next = null
}

export function onSingleNextFailed(slot: ScreenshotSlot): void {
  slot.next = null
}

export interface CounterDrag {
  index: number
  /** Finger position at the touch start or at the last jump. */
  anchorX: number
  lastJumpAt: number
}

export function startCounterDrag(index: number, x: number): CounterDrag {
  return { index, anchorX: x, lastJumpAt: -Infinity }
}

/** One finger movement on the counter: ±5 pages per jump, at most one jump per 100 ms. */
export function moveCounterDrag(drag: CounterDrag, x: number, now: number, count: number): CounterDrag {
  const dx = x - drag.anchorX
  if (Math.abs(dx) <= COUNTER_MIN_MOVE_PX || now - drag.lastJumpAt < COUNTER_JUMP_GAP_MS || count <= 0) return drag
  const step = dx > 0 ? COUNTER_JUMP : -COUNTER_JUMP
  const index = Math.min(count - 1, Math.max(0, drag.index + step))
  return { index, anchorX: x, lastJumpAt: now }
}

export interface SinglePollerDeps {
  getScreen: GetScreen
  devices: () => readonly DeviceRecord[]
  page: () => number
  book: SlotBook
  now?: () => number
  /** False once the user is signed out: the poller then stops for good. */
  signedIn?: () => boolean
}

export class SingleScreenPoller {
  private lastStart = -Infinity
  private readonly poller: GuardedPoller
  private resumeTimer: TimerHandle | null = null
  private stopped = false
  private readonly now: () => number

  constructor(private readonly deps: SinglePollerDeps) {
    this.now = deps.now ?? Date.now
    this.poller = new GuardedPoller({
      intervalMs: SINGLE_POLL_MS,
      round: () => this.round(),
      live: deps.signedIn,
      ended: () => this.stop(),
    })
  }

  get polling(): boolean {
    return this.poller.running
  }

  startPolling(): void {
    if (this.stopped) return
    this.poller.start()
  }

  pausePolling(): void {
    this.poller.stop()
    this.cancelResume()
  }

  /** After a counter drag: fetch the page reached and poll again, unless touched meanwhile. */
  scheduleResume(): void {
    this.cancelResume()
    if (this.stopped) return
    this.resumeTimer = realTimers.setTimeout(() => {
      this.resumeTimer = null
      this.startPolling()
    }, COUNTER_RESUME_MS)
  }

  cancelResume(): void {
    if (this.resumeTimer) realTimers.clearTimeout(this.resumeTimer)
    this.resumeTimer = null
  }

  fetch(): void {
    void this.poller.poll()
  }

  private round(): Promise<unknown> | undefined {
    if (this.stopped || this.now() - this.lastStart < SINGLE_FETCH_GUARD_MS) return
    const targets = singleTargets(this.deps.devices(), this.deps.page())
    if (!targets.length) return
    const t = this.now()
    this.lastStart = t
    return this.deps
      .getScreen({ device_ids: targets.map((d) => d.ID) })
      .then((res) => {
        if (!this.stopped && res?.code === 0) applySingleAnswer(res.data, targets, this.deps.book, t)
      })
      .catch((err) => console.error('获取设备屏幕失败:', err))
  }

  stop(): void {
    this.stopped = true
    this.pausePolling()
  }
}
