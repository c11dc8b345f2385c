// How the keeper of the state on disk learns what changed.
//
// Code that changes a record of a kept collection (accounts, groups, devices, ...) says so with
// `changed(state, 'devices', device)` — also for a record it adds or removes — before its request
// is answered; only announced records are written at the end of a request. Tests and test mode
// compare the whole state with what was announced after every request, so a change nobody
// announced fails there; in production the store finds such a change within a second and says so.
//
// Changes made outside a request (timers, the signalling socket) call `noteOutsideChange()`:
// the next write then compares the whole state, and one is done soon.
import type { SimState } from './model.js'

/** The fields of SimState that are arrays of records, each kept in a table of its own. */
export type KeptCollection = { [K in keyof SimState]: SimState[K] extends ReadonlyArray<object> ? K : never }[keyof SimState]
type RecordOf<K extends KeptCollection> = SimState[K] extends ReadonlyArray<infer R> ? R : never

export interface ChangeTracker {
  changed(collection: KeptCollection, records: readonly object[]): void
  /** Anything may have changed (a reset of the whole state). */
  changedAll(): void
}

const trackers = new WeakMap<SimState, ChangeTracker>()

/** Only one tracker per state; the returned function stops it. */
export function trackChanges(state: SimState, tracker: ChangeTracker): () => void {
  trackers.set(state, tracker)
  return () => {
    if (trackers.get(state) === tracker) trackers.delete(state)
  }
}

/** The records were changed, added or removed. */
export function changed<K extends KeptCollection>(state: SimState, collection: K, ...records: Array<RecordOf<K>>): void {
  trackers.get(state)?.changed(collection, records as object[])
}

export function changedAll(state: SimState): void {
  trackers.get(state)?.changedAll()
}

type Listener = () => void

const listeners = new Set<Listener>()

export function onOutsideChange(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

export function noteOutsideChange(): void {
  for (const listener of listeners) listener()
}
