// Merging bursts of one user action (taps, reloads, visibility signals) into one.

/** Acts on the first call of a burst; calls closer than `windowMs` to the previous one are dropped. */
export function leadingMerge<A extends unknown[]>(windowMs: number, fn: (...args: A) => void, now: () => number = Date.now) {
  let last = -Infinity
  return (...args: A): void => {
    const t = now()
    const quiet = t - last >= windowMs
    last = t
    if (quiet) fn(...args)
  }
}

/** Acts once, `windowMs` after the last call of a burst. `cancel` drops a pending call. */
export function trailingMerge(windowMs: number, fn: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  const call = () => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      fn()
    }, windowMs)
  }
  return { call, cancel }
}
