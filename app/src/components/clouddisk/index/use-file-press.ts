// Touch on a stored file: highlighted while the finger is down, a long press asks to delete it,
// a tap pushes it.
import { onBeforeUnmount, ref } from 'vue'
import { realTimers, type TimerHandle, type Timers } from '@/platform/timers'
import type { FileEntry } from './file-entries'

export const LONG_PRESS_MS = 600

export function useFilePress(handlers: { longPress: (e: FileEntry) => void; tap: (e: FileEntry) => void }, timers: Timers = realTimers) {
  const pressedId = ref<number | null>(null)
  let timer: TimerHandle | null = null
  /** A long press or a move ends the touch's claim to be a tap. */
  let spent = false

  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }

  function bind(entry: FileEntry) {
    return {
      onTouchstartPassive: () => {
        pressedId.value = entry.id
        spent = false
        cancel()
        timer = timers.setTimeout(() => {
          timer = null
          spent = true
          handlers.longPress(entry)
        }, LONG_PRESS_MS)
      },
      onTouchmovePassive: () => {
        spent = true
        cancel()
      },
      onTouchend: () => {
        pressedId.value = null
        cancel()
      },
      onTouchcancel: () => {
        pressedId.value = null
        cancel()
      },
      onClick: () => {
        if (spent) {
          spent = false
          return
        }
        handlers.tap(entry)
      },
      onContextmenu: (e: Event) => e.preventDefault(),
    }
  }

  onBeforeUnmount(cancel)
  return { pressedId, bind }
}
