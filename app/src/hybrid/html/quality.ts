// Picture-quality choices and the debounce that keeps a burst of choices to one quality message.
import { realTimers, type TimeoutApi as TimerApi, type TimerHandle } from '@/platform/timers'
import type { Quality } from '@/utils/webrtc/control-messages'

export type { Quality }

export interface QualityOption {
  value: Quality
  label: string
  description: string
}

/** In cycling order: the header's quality button steps through this list. */
export const QUALITY_OPTIONS: readonly QualityOption[] = [
  { value: 'smooth', label: '流畅', description: '流畅度优先' },
  { value: 'standard', label: '标准', description: '平衡模式' },
  { value: 'high', label: '高清', description: '清晰度优先' },
]

export const DEFAULT_QUALITY: Quality = 'standard'
export const QUALITY_DEBOUNCE_MS = 1000

export function isQuality(value: unknown): value is Quality {
  return QUALITY_OPTIONS.some((o) => o.value === value)
}

export function qualityLabel(value: Quality): string {
  return QUALITY_OPTIONS.find((o) => o.value === value)?.label ?? ''
}

export function nextQuality(value: Quality): Quality {
  const i = QUALITY_OPTIONS.findIndex((o) => o.value === value)
  return QUALITY_OPTIONS[(i + 1) % QUALITY_OPTIONS.length].value
}


/**
 * Shows a choice at once and applies it after a quiet second; a newer choice replaces the
 * pending one, so only the last of several quick choices reaches the device.
 */
export class QualityDebouncer {
  private timer: TimerHandle | null = null
  private pendingValue: Quality | null = null

  constructor(
    private readonly select: (q: Quality) => void,
    private readonly getSelected: () => Quality,
    private readonly apply: (q: Quality) => void,
    private readonly timers: TimerApi = realTimers,
    private readonly delayMs = QUALITY_DEBOUNCE_MS,
  ) {}

  get pending(): Quality | null {
    return this.pendingValue
  }

  /** Returns false when the choice changes nothing. */
  choose(q: Quality): boolean {
    if (q === this.getSelected() || q === this.pendingValue) return false
    this.cancel()
    this.select(q)
    this.pendingValue = q
    this.timer = this.timers.setTimeout(() => {
      this.timer = null
      this.pendingValue = null
      this.apply(q)
    }, this.delayMs)
    return true
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.pendingValue = null
  }
}
