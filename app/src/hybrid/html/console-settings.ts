// The console's own small persistent store. It shares the origin with the app, so its keys
// live under a prefix of their own and never meet the app's key-value store.
import { pageBackend, type KeyValueBackend } from '@/platform/storage'

export const CONSOLE_STORAGE_PREFIX = 'qv-console:'

export const LAYOUT_MODE_KEY = 'layoutMode'
export const VIDEO_QUALITY_KEY = 'videoQuality'
export const HIDE_NAVIGATION_KEY = 'hideNavigation'
export const HIDE_HEADER_KEY = 'hideHeader'
export const DIAG_KEY = 'qv.diag'

export interface ConsoleSettings {
  /** The stored text, or null when the key was never written or cannot be read. */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}


/** A failing store (private mode, quota) reads as empty and drops writes. */
export function createConsoleSettings(
  backend: KeyValueBackend | null = pageBackend(),
  prefix = CONSOLE_STORAGE_PREFIX,
): ConsoleSettings {
  return {
    get(key) {
      try {
        return backend?.getItem(prefix + key) ?? null
      } catch {
        return null
      }
    },
    set(key, value) {
      try {
        backend?.setItem(prefix + key, value)
      } catch {
        /* settings are a convenience; the console works without them */
      }
    },
    remove(key) {
      try {
        backend?.removeItem(prefix + key)
      } catch {
        /* as above */
      }
    },
  }
}

/** An in-memory store for tests. */
export function memorySettings(initial: Record<string, string> = {}): ConsoleSettings & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  }
}
