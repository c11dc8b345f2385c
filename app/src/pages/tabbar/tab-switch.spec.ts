/*
 * Drives createTabSwitch with an in-memory store and fake timers, so the 100 ms guard can be
 * stepped to the exact millisecond. The guard starts with a pager report, not with a tap, so the
 * first test links the two through withPager. The restore cases run without a pager, which leaves
 * the guard off and lets the preparing tap and the restore act directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTabSwitch, SWITCH_GUARD_MS, type TabStore } from './tab-switch'

/**
 * A key that was not written reads as an empty string. Each write is also logged in order, so a
 * test can tell one save from two.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  const writes: unknown[] = []
  const store: TabStore = {
    read: (k) => (data.has(k) ? data.get(k) : ''),
    write: (k, v) => {
      data.set(k, v)
      writes.push(v)
    },
  }
  return { store, writes }
}

/** What the pager does: report the page change as soon as the current index moves. */
function withPager(tabs: ReturnType<typeof createTabSwitch>) {
  return (index: number) => {
    const before = tabs.current.value
    tabs.tap(index)
    // A tap that was dropped leaves the index unchanged and must not produce a report.
    if (tabs.current.value !== before) tabs.pagerChanged(tabs.current.value)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('tab switching', () => {
  it('should ignore a second tap within 100 ms of the pager change', () => {
    const { store, writes } = memoryStore()
    const tabs = createTabSwitch(store)
    const tap = withPager(tabs)
    tap(1)
    // At 99 ms the guard is still on, so the tap on 2 neither moves the tab nor writes; one more
    // millisecond fires the timer and the same tap works.
    vi.advanceTimersByTime(SWITCH_GUARD_MS - 1)
    tap(2)
    expect(tabs.current.value).toBe(1)
    expect(writes).toEqual([1])
    vi.advanceTimersByTime(1)
    tap(2)
    expect(tabs.current.value).toBe(2)
    expect(writes).toEqual([1, 2])
  })

  it('should ignore a pager report that arrives while the guard is on', () => {
    const tabs = createTabSwitch(memoryStore().store)
    tabs.pagerChanged(1)
    tabs.pagerChanged(2)
    expect(tabs.current.value).toBe(1)
  })

  it('should release the guard when disposed', () => {
    const tabs = createTabSwitch(memoryStore().store)
    tabs.pagerChanged(1)
    tabs.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('restoring the stored tab on show', () => {
  it.each([
    { stored: 2, before: 0, after: 2 },
    { stored: 1, before: 2, after: 1 },
    // A stored 0 leaves the current tab unchanged.
    { stored: 0, before: 2, after: 2 },
    { stored: undefined, before: 1, after: 1 },
    // Values no tab has are ignored.
    { stored: 7, before: 1, after: 1 },
    { stored: 'x', before: 1, after: 1 },
  ])('should show tab $after when $stored is stored and tab $before is current', ({ stored, before, after }) => {
    const { store } = memoryStore()
    const tabs = createTabSwitch(store)
    // Tab 0 is the starting tab and needs no tap. Any other tap also writes its index, so the row
    // with nothing stored restores 1 onto 1 and changes nothing.
    if (before) tabs.tap(before)
    if (stored !== undefined) store.write('tabbar_selected', stored as number)
    tabs.restore()
    expect(tabs.current.value).toBe(after)
  })
})
