// The move limiter: the first call of a window is kept and delivered `wait` ms later; calls in
// between are dropped. Moves therefore arrive late by one window, never after their finger's
// release, because the receiver checks the finger when the call is delivered.
import type { TimerApi, TimerHandle } from './types'

export interface Throttled<A extends unknown[]> {
  (...args: A): void
  /** Drops a pending call; nothing runs afterwards until the next call. */
  cancel(): void
  readonly pending: boolean
}

export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  wait: number,
  timers: Pick<TimerApi, 'setTimeout' | 'clearTimeout'>,
): Throttled<A> {
  let handle: TimerHandle | null = null
  const throttled = ((...args: A) => {
    if (handle !== null) return
    handle = timers.setTimeout(() => {
      handle = null
      fn(...args)
    }, wait)
  }) as Throttled<A>
  throttled.cancel = () => {
    if (handle !== null) timers.clearTimeout(handle)
    handle = null
  }
  Object.defineProperty(throttled, 'pending', { get: () => handle !== null })
  return throttled
}
