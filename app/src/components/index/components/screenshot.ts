// Screenshot bookkeeping shared by the single and grid views.
import { reactive } from 'vue'
import { pictureUrl } from '@/common/config'
import type { DeviceRecord } from '@/common/types'

export interface ScreenshotSlot {
  /** The picture in the device's `screen` has loaded and is visible. */
  current: boolean
  /** A newer picture loading invisibly behind the visible one. */
  next: string | null
  failed: boolean
  failures: number
  screenAt: number
  emptyCount: number
}

export function createSlot(): ScreenshotSlot {
  return { current: false, next: null, failed: false, failures: 0, screenAt: 0, emptyCount: 0 }
}

const EMPTY_SLOT: Readonly<ScreenshotSlot> = Object.freeze(createSlot())

/** One slot per device `ID`, created on first use and reactive so the cards follow it. */
export class SlotBook {
  private readonly slots: Record<number, ScreenshotSlot> = reactive({})

  get(id: number): ScreenshotSlot {
    if (!this.slots[id]) this.slots[id] = createSlot()
    // Read back through the reactive record so changes reach the cards.
    return this.slots[id]
  }

  /** Reads without creating: safe inside a render. */
  peek(id: number): Readonly<ScreenshotSlot> {
    return this.slots[id] ?? EMPTY_SLOT
  }
}

/**
 * Address of a returned screenshot value at time `t`: the base goes in front of paths, the time
 * makes every address new so the picture is fetched afresh.
 */
export function buildScreenshotUrl(value: string, t: number, quality?: string | null, base?: string): string {
  const address = base === undefined ? pictureUrl(value) : pictureUrl(value, base)
  let url = `${address}${address.includes('?') ? '&' : '?'}t=${t}`
  if (quality) url += `&quality=${quality}`
  return url
}

export function isPollable(device: Pick<DeviceRecord, 'status' | 'maintenance_mode'>): boolean {
  return !!device.status && device.maintenance_mode !== true
}

/** The `get_screen` answer's value for one device, or '' when absent or not text. */
export function screenValue(data: unknown, id: number): string {
  if (!data || typeof data !== 'object') return ''
  const v = (data as Record<string, unknown>)[String(id)]
  return typeof v === 'string' ? v : ''
}

/** Overlay over a card: a text, '' for the bare loading placeholder, null for no overlay. */
export function singleOverlay(device: DeviceRecord, slot: Readonly<ScreenshotSlot>): string | null {
  if (device.maintenance_mode === true) return '维护中'
  if (!device.status) return '离线'
  if (!device.screen) return '加载中...'
  return slot.current ? null : ''
}

export function gridOverlay(device: DeviceRecord, slot: Readonly<ScreenshotSlot>): string | null {
  if (device.maintenance_mode === true) return '维护中'
  if (!device.status) return '离线'
  if (slot.failed && !slot.current) return '暂无预览'
  if (device.screen && slot.current) return null
  return '加载中...'
}
