// Touch handling shared by the three views: a long press opens the device sheet, a tap connects.
import { onBeforeUnmount, ref } from 'vue'
import { vibrate } from '@/platform/vibrate'
import type { DeviceRecord } from '@/common/types'
import { leadingMerge } from '@/platform/burst'
import { realTimers, type TimerHandle } from '@/platform/timers'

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

const preventMenu = (e: Event) => e.preventDefault()

export function useDevicePress(handlers: DevicePressHandlers) {
  const now = handlers.now ?? Date.now
  const buzz = handlers.vibrate ?? vibrate
  /** `ID` of the item under the finger, for the pressed look. */
  const pressedId = ref<number | null>(null)
  let moved = false
  let timer: TimerHandle | null = null
  const connectMerged = leadingMerge(TAP_MERGE_MS, (device: DeviceRecord) => handlers.connect(device), now)

  function cancelTimer() {
    if (timer) realTimers.clearTimeout(timer)
    timer = null
  }

  function onTouchStart(device: DeviceRecord) {
    pressedId.value = device.ID
    moved = false
    cancelTimer()
    timer = realTimers.setTimeout(() => {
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

  const bound = new WeakMap<DeviceRecord, ReturnType<typeof listenersOf>>()
  function listenersOf(device: DeviceRecord) {
    return {
      onTouchstartPassive: () => onTouchStart(device),
      onTouchmovePassive: onTouchMove,
      onTouchend: onTouchEnd,
      onTouchcancel: onTouchEnd,
      onClick: () => onTap(device),
      onContextmenu: preventMenu,
    }
  }

  /**
   * The listeners of one item, for `v-bind` on its element. The touch listeners are passive so
   * that the list still scrolls smoothly; the context menu of a long press is suppressed. The
   * same item gets the same listeners at every render: a press re-renders the view, and only
   * the items whose pressed look changes then draw again, not every item of the list.
   */
  function bind(device: DeviceRecord) {
    let listeners = bound.get(device)
    if (!listeners) bound.set(device, (listeners = listenersOf(device)))
    return listeners
  }

  onBeforeUnmount(cancelTimer)

  return { pressedId, onTouchStart, onTouchMove, onTouchEnd, onTap, bind }
}
