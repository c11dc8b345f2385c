// Merging bursts of one user action (taps, reloads, exit requests, visibility signals) into one.
import { realTimers, type Timers, type TimerHandle } from './timers'

/** Acts on the first call of a burst; calls closer than `windowMs` to the previous one are dropped. */
export function leadingMerge<A extends unknown[]>(
  windowMs: number,
  fn: (...args: A) => void,
  now: () => number = realTimers.now,
) {
  let last = -Infinity
  return (...args: A): void => {
    const t = now()
    const quiet = t - last >= windowMs
    last = t
    if (quiet) fn(...args)
  }
}

/** Acts once, `windowMs` after the last call of a burst. `cancel` drops a pending call. */
export function trailingMerge(
  windowMs: number,
  fn: () => void,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = realTimers,
) {
  let timer: TimerHandle | null = null
  const cancel = () => {
    if (timer) timers.clearTimeout(timer)
    timer = null
  }
  const call = () => {
    cancel()
    timer = timers.setTimeout(() => {
      timer = null
      fn()
    }, windowMs)
  }
  return { call, cancel }
}
