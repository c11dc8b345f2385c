// One-shot faults of the next upload, set by the test controls: an answer held back long after
// the file is stored, an answer that never comes (the file is not kept), a connection dropped
// half way through the body, an answer that is not JSON, or an HTTP error.
import type { SimState } from '../state/model.js'

export type UploadFault = { mode: 'slow'; delayMs: number } | { mode: 'stall' } | { mode: 'cut' } | { mode: 'non-json' } | { mode: 'http-error' }

export const SLOW_UPLOAD_DEFAULT_MS = 30_000

const faults = new WeakMap<SimState, UploadFault>()

export function setUploadFault(state: SimState, fault: UploadFault | null): void {
  if (fault) faults.set(state, fault)
  else faults.delete(state)
}

/**
 * The fault for this upload, if any; it applies once. A cut stays until it is cleared, because a
 * browser sends a request again once when a reused connection drops before any answer.
 */
export function takeUploadFault(state: SimState): UploadFault | undefined {
  const fault = faults.get(state)
  if (fault?.mode !== 'cut') faults.delete(state)
  return fault
}
