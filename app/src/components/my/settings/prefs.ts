// The four local preferences of the settings screen, read from and written to the key-value store.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { AUTO_DISCONNECT, AUTO_INPUT_METHOD, CONTROL_NO_REMIND, DEFAULT_AUTO_DISCONNECT_MIN, NETWORK_NO_REMIND } from '@/common/storage-keys'

/** Switching the data-usage warning off silences it for seven days. */
export const NETWORK_SILENCE_MS = 604800000
/**
 * The order matters, because nextDisconnectMinutes steps through the array by index.
 */
export const DISCONNECT_CYCLE: readonly number[] = [1, 5, 10]

export interface Preferences {
  networkRemind: boolean
  controlRemind: boolean
  autoInputMethod: boolean
  autoDisconnect: number
}

/**
 * Both reminders are stored inverted: a reminder is on while its key is absent, which the store
 * reports as an empty string. The minutes fall back to the default in the same case.
 */
export function readPreferences(): Preferences {
  const minutes = getStorage(AUTO_DISCONNECT)
  return {
    networkRemind: getStorage(NETWORK_NO_REMIND) === '',
    controlRemind: getStorage(CONTROL_NO_REMIND) === '',
    autoInputMethod: getStorage(AUTO_INPUT_METHOD) === true,
    autoDisconnect: minutes === '' ? DEFAULT_AUTO_DISCONNECT_MIN : Number(minutes),
  }
}

/**
 * Takes the current time from the caller, so tests can fix it. With now at 1000 the stored end is
 * 604801000.
 */
export function writeNetworkRemind(on: boolean, now: number): void {
  if (on) removeStorage(NETWORK_NO_REMIND)
  else setStorage(NETWORK_NO_REMIND, now + NETWORK_SILENCE_MS)
}

/**
 * Stores a plain flag without an end time, unlike the data-usage warning.
 */
export function writeControlRemind(on: boolean): void {
  if (on) removeStorage(CONTROL_NO_REMIND)
  else setStorage(CONTROL_NO_REMIND, true)
}

/**
 * Keeps the key in both positions, since the reader accepts only a stored true as on.
 */
export function writeAutoInputMethod(on: boolean): void {
  setStorage(AUTO_INPUT_METHOD, on)
}

/** 1 → 5 → 10 → 1; anything outside the cycle moves to 1. */
export function nextDisconnectMinutes(current: number): number {
  const i = DISCONNECT_CYCLE.indexOf(current)
  // For 10 the index is 2, and (2 + 1) % 3 wraps to 0, which gives 1.
  return i < 0 ? DISCONNECT_CYCLE[0] : DISCONNECT_CYCLE[(i + 1) % DISCONNECT_CYCLE.length]
}

export function writeAutoDisconnect(minutes: number): void {
  setStorage(AUTO_DISCONNECT, minutes)
}
