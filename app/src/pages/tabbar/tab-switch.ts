// Which tab is current, with the short guard that drops taps while the pager is changing.
import { readonly, ref, type Ref } from 'vue'
import { getStorage, setStorage, type StoredValue } from '@/platform/storage'
import { TABBAR_SELECTED } from '@/common/storage-keys'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const TAB_COUNT = 3
export const SWITCH_GUARD_MS = 100

export interface TabStore {
  read(key: string): unknown
  write(key: string, value: StoredValue): void
}

const appTabStore: TabStore = { read: getStorage, write: setStorage }

export interface TabSwitch {
  readonly current: Readonly<Ref<number>>
  /** A tap on a tab item. */
  tap(index: number): void
  /** The pager reports that it changed page. */
  pagerChanged(index: number): void
  /** On every show: a stored non-zero tab becomes current. */
  restore(): void
  dispose(): void
}

function isTabIndex(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < TAB_COUNT
}

export function createTabSwitch(store: TabStore = appTabStore): TabSwitch {
  const current = ref(0)
  let guarded = false
  let timer: TimerHandle | null = null

  function select(index: number): void {
    if (!isTabIndex(index) || index === current.value) return
    current.value = index
    store.write(TABBAR_SELECTED, index)
  }

  return {
    current: readonly(current),
    tap(index) {
      if (!guarded) select(index)
    },
    pagerChanged(index) {
      if (guarded) return
      guarded = true
      select(index)
      timer = realTimers.setTimeout(() => {
        timer = null
        guarded = false
      }, SWITCH_GUARD_MS)
    },
    restore() {
      const stored = store.read(TABBAR_SELECTED)
      // A stored 0 (or nothing) leaves the current tab as it is.
      if (stored && isTabIndex(stored)) select(stored)
    },
    dispose() {
      if (timer) realTimers.clearTimeout(timer)
      timer = null
      guarded = false
    },
  }
}
