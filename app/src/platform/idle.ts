// Work that can wait until the page has nothing else to do.
type IdleWindow = typeof globalThis & {
  requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number
  cancelIdleCallback?: (handle: number) => void
}

/** Runs `fn` once the page is idle, at the latest after `timeoutMs`. Returns the cancel. */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') {
    const h = w.requestIdleCallback(fn, { timeout: timeoutMs })
    return () => w.cancelIdleCallback?.(h)
  }
  const h = setTimeout(fn, Math.min(timeoutMs, 50))
  return () => clearTimeout(h)
}
