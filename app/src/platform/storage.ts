// Key-value store that keeps value types across restarts. Every value is stored as a small
// JSON envelope so numbers, booleans and objects come back as what was written.
export type StoredValue = string | number | boolean | object | null

const PREFIX = 'qv:'

export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let backend: KeyValueBackend | null = null

/** The page's own key-value store (swappable), for callers that keep raw text under their own keys. */
export function pageBackend(): KeyValueBackend | null {
  if (backend) return backend
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Lets tests (or a native shell) swap the backing store. */
export function setStorageBackend(b: KeyValueBackend | null): void {
  backend = b
}

/** Reads a key; a key never written (or unreadable) reads as the empty string. */
export function getStorage<T = StoredValue>(key: string): T | '' {
  try {
    const raw = pageBackend()?.getItem(PREFIX + key)
    if (raw == null) return ''
    const parsed = JSON.parse(raw) as { v: T }
    return parsed && 'v' in parsed ? parsed.v : ''
  } catch {
    return ''
  }
}

export function setStorage(key: string, value: StoredValue): void {
  pageBackend()?.setItem(PREFIX + key, JSON.stringify({ v: value }))
}

export function removeStorage(key: string): void {
  pageBackend()?.removeItem(PREFIX + key)
}
