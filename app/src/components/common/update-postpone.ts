// The record "稍后再说" leaves behind, and the 24-hour rule the start-up check applies to it.
import { getStorage, setStorage } from '@/platform/storage'
import { UPDATE_POSTPONE_INFO } from '@/common/storage-keys'

export const POSTPONE_MS = 86400000

export interface UpdatePostponeInfo {
  version: string
  timestamp: number
  forcedUpdate: boolean
}

export function savePostponement(info: UpdatePostponeInfo): void {
  setStorage(UPDATE_POSTPONE_INFO, JSON.stringify(info))
}

/** The stored record; an unreadable one counts as absent. */
export function readPostponement(): UpdatePostponeInfo | null {
  const raw = getStorage(UPDATE_POSTPONE_INFO)
  if (typeof raw !== 'string' || !raw) return null
  try {
    const info = JSON.parse(raw) as Partial<UpdatePostponeInfo> | null
    if (!info || typeof info.version !== 'string' || typeof info.timestamp !== 'number') return null
    return { version: info.version, timestamp: info.timestamp, forcedUpdate: info.forcedUpdate === true }
  } catch {
    return null
  }
}

/** True while the update called `title` was postponed less than 24 hours before `now`. */
export function isPostponed(title: string, now: number): boolean {
  const info = readPostponement()
  if (!info || info.version !== title) return false
  const age = now - info.timestamp
  return age >= 0 && age < POSTPONE_MS
}
