// Touch handling shared by the three views: a long press opens the device sheet, a tap connects.
import { onBeforeUnmount, ref } from 'vue'
import { vibrate } from '@/platform/vibrate'
import type { DeviceRecord } from '@/common/types'
import { leadingMerge } from '@/platform/burst'

export const LONG_PRESS_MS = 800
export const LONG_PRESS_VIBRATE_MS = 80
/** Taps closer together than this connect once. */
export const TAP_MERGE_MS = 300

export interface DevicePressHandlers {
  connect: (device: DeviceRecord) => void
  settings: (device: DeviceRecord) => void
  now?: () => number
  vibrate?: (ms: number) => void
}

export function useDevicePress(handlers: DevicePressHandlers) {
  const now = handlers.now ?? Date.now
  const buzz = handlers.vibrate ?? vibrate
  /** `ID` of the item under the finger, for the pressed look. */
  const pressedId = ref<number | null>(null)
  let moved = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const connectMerged = leadingMerge(TAP_MERGE_MS, (device: DeviceRecord) => handlers.connect(device), now)

  function cancelTimer() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function onTouchStart(device: DeviceRecord) {
    pressedId.value = device.ID
    moved = false
    cancelTimer()
    timer = setTimeout(() => {
      timer = null
      if (moved) return
      buzz(LONG_PRESS_VIBRATE_MS)
      handlers.settings(device)
    }, LONG_PRESS_MS)
  }

  function onTouchMove() {
    moved = true
    cancelTimer()
  }

  function onTouchEnd() {
    pressedId.value = null
    cancelTimer()
  }

  function onTap(device: DeviceRecord) {
    if (moved) return
    connectMerged(device)
  }

  /**
   * The listeners of one item, for `v-bind` on its element. The touch listeners are passive so
   * that the list still scrolls smoothly; the context menu of a long press is suppressed.
   */
  function bind(device: DeviceRecord) {
    return {
      onTouchstartPassive: () => onTouchStart(device),
      onTouchmovePassive: onTouchMove,
      onTouchend: onTouchEnd,
      onTouchcancel: onTouchEnd,
      onClick: () => onTap(device),
      onContextmenu: (e: Event) => e.preventDefault(),
    }
  }

  onBeforeUnmount(cancelTimer)

  return { pressedId, onTouchStart, onTouchMove, onTouchEnd, onTap, bind }
}
