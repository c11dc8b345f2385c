// Keeps the browser's history and address bar in step with the page stack. Page i of the
// stack sits in history entry base + i; each entry carries its index and page key.
import type { Navigator } from './navigator'
import { ENTRY_URL } from './routes'
import { hashToUrl, parseUrl, urlToHash } from './url'

export interface HistoryState {
  qvIdx: number
  qvPage: string
}

export interface HistoryPort {
  readState(): unknown
  /** Screen url named by the current address ("" when none). */
  readUrl(): string
  push(state: HistoryState, hash: string): void
  replace(state: HistoryState, hash: string): void
  go(delta: number): void
  /** Subscribes to popstate; returns the unsubscribe. */
  listen(fn: (state: unknown) => void): () => void
}

/** A history traversal that never reports back (nothing to go back to) is given up after this. */
export const TRAVERSE_TIMEOUT_MS = 1000

export function browserHistoryPort(win: Window = window): HistoryPort {
  return {
    readState: () => win.history.state,
    readUrl: () => hashToUrl(win.location.hash),
    push: (state, hash) => win.history.pushState(state, '', hash),
    replace: (state, hash) => win.history.replaceState(state, '', hash),
    go: (delta) => win.history.go(delta),
    listen(fn) {
      const onPop = (e: PopStateEvent) => fn(e.state)
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}

function asState(value: unknown): HistoryState | null {
  const s = value as Partial<HistoryState> | null
  return s && typeof s === 'object' && typeof s.qvIdx === 'number' && typeof s.qvPage === 'string'
    ? { qvIdx: s.qvIdx, qvPage: s.qvPage }
    : null
}

export interface HistorySync {
  stop(): void
}

export function startHistorySync(nav: Navigator, port: HistoryPort): HistorySync {
  const initial = asState(port.readState())
  let base = initial?.qvIdx ?? 0
  let browserIdx = base
  let entryPage: string | null = initial?.qvPage ?? null
  let entryUrl = port.readUrl()
  let traversing = false
  let traverseTimer: ReturnType<typeof setTimeout> | null = null
  let muted = false

  const entryPath = parseUrl(ENTRY_URL).path
  const topIdx = () => base + nav.pages.length - 1

  function write(kind: 'push' | 'replace', idx: number): void {
    const page = nav.pages[idx - base]
    if (!page) return
    const state = { qvIdx: idx, qvPage: page.key }
    if (kind === 'push') port.push(state, urlToHash(page.url))
    else port.replace(state, urlToHash(page.url))
    browserIdx = idx
    entryPage = page.key
    entryUrl = page.url
  }

  function adopt(state: unknown): void {
    const s = asState(state)
    if (s) browserIdx = s.qvIdx
    entryPage = s?.qvPage ?? null
    entryUrl = port.readUrl()
  }

  function traverse(delta: number): void {
    traversing = true
    const from = browserIdx
    traverseTimer = setTimeout(() => {
      traverseTimer = null
      traversing = false
      adopt(port.readState())
      // The browser could not go back (no such entries): take the current entry as it is.
      if (browserIdx === from) browserIdx = topIdx()
      reconcile()
    }, TRAVERSE_TIMEOUT_MS)
    port.go(delta)
  }

  function reconcile(): void {
    if (traversing || muted || !nav.pages.length) return
    const target = topIdx()
    if (browserIdx > target) return traverse(target - browserIdx)
    if (browserIdx < base) browserIdx = base
    const current = nav.pages[browserIdx - base]
    if (current && (entryPage !== current.key || entryUrl !== current.url)) write('replace', browserIdx)
    while (browserIdx < target) write('push', browserIdx + 1)
  }

  function handleBrowserMove(run: () => void): void {
    muted = true
    try {
      run()
    } finally {
      muted = false
    }
    reconcile()
  }

  function onPop(state: unknown): void {
    if (traversing) {
      if (traverseTimer) clearTimeout(traverseTimer)
      traverseTimer = null
      traversing = false
      adopt(state)
      reconcile()
      return
    }
    const ours = asState(state)
    if (!ours) {
      // A hash typed into the address bar (or a plain link): the browser added an entry.
      browserIdx += 1
      entryPage = null
      entryUrl = port.readUrl()
      const url = entryUrl || ENTRY_URL
      handleBrowserMove(() => nav.navigateTo(url))
      return
    }
    adopt(state)
    const idx = ours.qvIdx
    const top = topIdx()
    if (idx < base) {
      // Back past the bottom of the stack (entries left from before a reload).
      base = idx
      handleBrowserMove(() => {
        if (nav.pages.length > 1) nav.navigateBack(nav.pages.length - 1)
        if (nav.pages.length === 1 && nav.pages[0].path !== entryPath) nav.navigateBack(1)
      })
    } else if (idx < top) {
      handleBrowserMove(() => nav.navigateBack(top - idx))
    } else if (idx === top + 1 && entryUrl) {
      // Forward into the screen that was closed last: open it again.
      const url = entryUrl
      handleBrowserMove(() => nav.navigateTo(url))
    } else {
      reconcile()
    }
  }

  const stopPop = port.listen(onPop)
  const stopChange = nav.onChange(reconcile)
  reconcile()

  return {
    stop() {
      stopPop()
      stopChange()
      if (traverseTimer) clearTimeout(traverseTimer)
      traverseTimer = null
    },
  }
}
