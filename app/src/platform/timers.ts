// The page's clock and timers behind one small interface, so logic that owns timers can be
// given fakes. Every timer user takes a `Timers` option with `realTimers` as its default.
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Milliseconds since the Unix epoch. */
  now(): number
}

export type IntervalApi = Pick<Timers, 'setInterval' | 'clearInterval'>
export type TimeoutApi = Pick<Timers, 'setTimeout' | 'clearTimeout'>

// Looked up at each call, so fake timers installed after construction still apply.
export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h),
  now: () => Date.now(),
}
