/*
 * Tests how the page stack and the browser history follow each other, using an in-memory history
 * in place of the browser's. Each test starts navigation through startNavigationOn, then acts
 * either on the navigator or on the fake history, and compares the open paths with the history
 * entries. Moves made through the port's go arrive on a timer, so tests that depend on one advance
 * the fake clock before they check. User actions, back and type, report at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createNavigator, type Navigator } from './navigator'
import { startNavigationOn } from './boot'
import { TRAVERSE_TIMEOUT_MS, type HistoryPort } from './history-sync'
import { hashToUrl } from './url'

interface Entry {
  state: unknown
  hash: string
}

/** A browser history: entries, a cursor, and popstate delivered asynchronously like a browser. */
function fakeHistory(entries: Entry[] = [{ state: null, hash: '' }], index = entries.length - 1) {
  const list = [...entries]
  let at = index
  let onPop: ((state: unknown) => void) | null = null
  const fire = () => onPop?.(list[at].state)
  const port: HistoryPort & { goesNowhere: boolean } = {
    goesNowhere: false,
    readState: () => list[at].state,
    readUrl: () => hashToUrl(list[at].hash),
    push(state, hash) {
      // Pushing drops every entry after the cursor, as a browser does: with entries A, B, C and
      // the cursor on A, pushing D leaves A, D.
      list.splice(at + 1, list.length, { state, hash })
      at += 1
    },
    replace(state, hash) {
      list[at] = { state, hash }
    },
    go(delta) {
      // Simulates a traversal for which no popstate arrives.
      if (port.goesNowhere) return
      const next = Math.max(0, Math.min(list.length - 1, at + delta))
      // A move that ends on the same entry reports nothing, so whoever waits for it gets no event.
      if (next === at) return
      // The cursor moves only when the timer runs. Until then readState and push still work on the
      // old entry.
      setTimeout(() => {
        at = next
        fire()
      }, 0)
    },
    listen(fn) {
      onPop = fn
      return () => (onPop = null)
    },
  }
  return {
    port,
    hashes: () => list.map((e) => e.hash),
    current: () => list[at].hash,
    /** The user presses the browser's back button. */
    back() {
      if (at > 0) {
        at -= 1
        fire()
      }
    },
    /** The user types an address: the browser adds an entry without state. */
    type(hash: string) {
      // The null state is what tells a typed address from an entry pushed with a state.
      list.splice(at + 1, list.length, { state: null, hash })
      at += 1
      fire()
    },
  }
}

/**
 * The tests look at paths and history only, so one empty component serves for every screen.
 */
const blank = defineComponent({ render: () => null })
let nav: Navigator
let stop: (() => void) | null = null
const paths = () => nav.pages.map((p) => p.path)

beforeEach(() => {
  // Fake timers come first, so that timers set by the navigation code and the fake history are
  // under the test's control.
  vi.useFakeTimers()
  nav = createNavigator({ resolveScreen: () => blank, session: 's' })
})

afterEach(() => {
  // Stops the sync while the fake clock is still in place, and before the next test builds its own
  // navigator.
  stop?.()
  stop = null
  vi.useRealTimers()
})

describe('start', () => {
  it('should open the entry screen without interceptors when the address names no screen', () => {
    const h = fakeHistory()
    // A guard that refuses everything: the entry screen opens all the same, which shows that it
    // was not asked.
    const guard = vi.fn(() => false)
    nav.addInterceptor(guard)
    stop = startNavigationOn(nav, { port: h.port })
    expect(paths()).toEqual(['pages/tabbar/tabbar'])
    expect(guard).not.toHaveBeenCalled()
    // The initial empty entry is given the screen's address.
    expect(h.current()).toBe('#/pages/tabbar/tabbar')
  })

  it('should reopen the screen of the address through the interceptors after a reload', () => {
    const h = fakeHistory([{ state: null, hash: '#/components/my/settings?tab=2' }])
    const guard = vi.fn(() => true)
    nav.addInterceptor(guard)
    stop = startNavigationOn(nav, { port: h.port })
    expect(guard).toHaveBeenCalledWith('reLaunch', '/components/my/settings?tab=2')
    expect(paths()).toEqual(['components/my/settings'])
    expect(nav.top()?.query).toEqual({ tab: '2' })
  })
})

describe('stack to history', () => {
  it('should push an entry per opened screen and step back through history on navigateBack', async () => {
    const h = fakeHistory()
    stop = startNavigationOn(nav, { port: h.port })
    nav.navigateTo('/components/my/settings')
    nav.navigateTo('/components/my/info?id=3')
    expect(h.hashes()).toEqual(['#/pages/tabbar/tabbar', '#/components/my/settings', '#/components/my/info?id=3'])
    // Two screens close with one call, and the history cursor moves from entry 2 to entry 0 once
    // the timers have run.
    nav.navigateBack(2)
    await vi.runAllTimersAsync()
    expect(h.current()).toBe('#/pages/tabbar/tabbar')
    nav.navigateTo('/components/my/help')
    // The new entry replaces both entries left ahead of the cursor, so two remain and not four.
    expect(h.hashes()).toEqual(['#/pages/tabbar/tabbar', '#/components/my/help'])
  })

  it('should leave one history entry for the relaunched screen', async () => {
    const h = fakeHistory()
    stop = startNavigationOn(nav, { port: h.port })
    nav.navigateTo('/components/my/settings')
    nav.navigateTo('/components/my/info')
    nav.reLaunch('/components/my/login')
    // A navigation made while the browser is still going back waits for it.
    nav.navigateTo('/components/my/agreement-page?type=disclaimer')
    await vi.runAllTimersAsync()
    // Three entries existed before the relaunch. Login can only be at index 0 if the history first
    // went back two steps and replaced that entry; the push that waited then cut off the rest.
    // Pushing too early would have left the old screens in the history.
    expect(h.hashes()).toEqual(['#/components/my/login', '#/components/my/agreement-page?type=disclaimer'])
    expect(h.current()).toBe('#/components/my/agreement-page?type=disclaimer')
  })

  it('should replace the current entry on redirectTo', () => {
    const h = fakeHistory()
    stop = startNavigationOn(nav, { port: h.port })
    nav.navigateTo('/components/my/settings')
    nav.redirectTo('/components/my/info')
    expect(h.hashes()).toEqual(['#/pages/tabbar/tabbar', '#/components/my/info'])
  })

  it('should give up a history traversal that never reports back', async () => {
    const h = fakeHistory()
    stop = startNavigationOn(nav, { port: h.port })
    nav.navigateTo('/components/my/settings')
    h.port.goesNowhere = true
    nav.navigateBack()
    // No popstate comes for this step back, so only the time limit lets later navigation through.
    // Without it the next screen would never reach the history.
    await vi.advanceTimersByTimeAsync(TRAVERSE_TIMEOUT_MS)
    h.port.goesNowhere = false
    nav.navigateTo('/components/my/info')
    expect(h.current()).toBe('#/components/my/info')
    expect(paths()).toEqual(['pages/tabbar/tabbar', 'components/my/info'])
  })
})

describe('browser to stack', () => {
  it('should close one screen per browser back', () => {
    const h = fakeHistory()
    stop = startNavigationOn(nav, { port: h.port })
    nav.navigateTo('/components/my/settings')
    nav.navigateTo('/components/my/info')
    // The browser has already moved when the stack hears of it, so the stack has to close a screen
    // without going back a second time.
    h.back()
    expect(paths()).toEqual(['pages/tabbar/tabbar', 'components/my/settings'])
    h.back()
    expect(paths()).toEqual(['pages/tabbar/tabbar'])
  })

  it('should open a typed address through the interceptors', () => {
    const h = fakeHistory()
    const guard = vi.fn(() => true)
    nav.addInterceptor(guard)
    stop = startNavigationOn(nav, { port: h.port })
    h.type('#/components/my/help')
    // A typed address is treated as a forward navigation and keeps the screen below it, unlike the
    // relaunch at start.
    expect(guard).toHaveBeenCalledWith('navigateTo', '/components/my/help')
    expect(paths()).toEqual(['pages/tabbar/tabbar', 'components/my/help'])
    h.back()
    expect(paths()).toEqual(['pages/tabbar/tabbar'])
  })

  it('should drop the typed entry again when the interceptor cancels it', async () => {
    const h = fakeHistory()
    nav.addInterceptor((_k, url) => !url.includes('help'))
    stop = startNavigationOn(nav, { port: h.port })
    h.type('#/components/my/help')
    // The browser added the entry before the interceptor was asked, so undoing it takes a step
    // back in history, which arrives on a timer.
    await vi.runAllTimersAsync()
    expect(paths()).toEqual(['pages/tabbar/tabbar'])
    expect(h.current()).toBe('#/pages/tabbar/tabbar')
  })

  it('should relaunch the entry screen on back from a screen reopened by a reload', () => {
    // Two entries left by the previous page load; the reload happened on the second.
    const h = fakeHistory([
      { state: { qvIdx: 0, qvPage: 'old:1' }, hash: '#/pages/tabbar/tabbar' },
      { state: { qvIdx: 1, qvPage: 'old:2' }, hash: '#/components/my/settings' },
    ])
    // The stack starts with the settings screen alone, although the history holds an entry before
    // it.
    stop = startNavigationOn(nav, { port: h.port })
    expect(paths()).toEqual(['components/my/settings'])
    h.back()
    // The entry reached by going back names a page of the earlier load, which this stack does not
    // hold. Its screen is opened afresh and replaces settings, so the stack again has one page.
    expect(paths()).toEqual(['pages/tabbar/tabbar'])
    expect(h.current()).toBe('#/pages/tabbar/tabbar')
  })
})
