// What the service remembers only while it runs, to slow guessing down: failures and locks per
// phone, when SMS codes went out, and the last two-step time step each account used. None of it
// belongs to the saved records; a restart or a test reset forgets it.
export interface Lock {
  /** Wrong passwords, two-step codes and SMS codes in a row. */
  failures: number
  lockedUntil: number
}

export interface Guards {
  /** phone → failures and lock */
  locks: Map<string, Lock>
  /** phone → send times of its SMS codes within the last day, oldest first */
  smsSends: Map<string, number[]>
  /** account id → the last two-step time step accepted */
  totpSteps: Map<number, number>
}

const byState = new WeakMap<object, Guards>()

function fresh(): Guards {
  return { locks: new Map(), smsSends: new Map(), totpSteps: new Map() }
}

/** Keyed by the state object, so every route of one service sees the same memory. */
export function guardsOf(state: object): Guards {
  let guards = byState.get(state)
  if (!guards) byState.set(state, (guards = fresh()))
  return guards
}

export function forgetGuards(state: object): void {
  byState.set(state, fresh())
}

export const MAX_FAILURES = 5
export const LOCK_MS = 5 * 60_000

/** Milliseconds the phone stays locked; an expired lock is lifted on the way. */
export function lockRemainingMs(state: object, phone: string, now: number): number {
  const { locks } = guardsOf(state)
  const lock = locks.get(phone)
  if (!lock) return 0
  if (lock.lockedUntil > now) return lock.lockedUntil - now
  if (lock.lockedUntil !== 0) locks.delete(phone)
  return 0
}

/** Counts one failure; true when it was the one that locks the phone. */
export function countFailure(state: object, phone: string, now: number): boolean {
  const { locks } = guardsOf(state)
  const lock = locks.get(phone) ?? { failures: 0, lockedUntil: 0 }
  locks.set(phone, lock)
  lock.failures += 1
  if (lock.failures < MAX_FAILURES) return false
  lock.failures = 0
  lock.lockedUntil = now + LOCK_MS
  return true
}

export function clearFailures(state: object, phone: string): void {
  guardsOf(state).locks.delete(phone)
}
