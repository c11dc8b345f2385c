// Checks the tab container starts once mounted: the start-up notice and the app update. Neither
// waits for the other, and any failure simply shows nothing (the API client has toasted a refusal).
import { getNoticeList } from '@/common/api/info'
import { getStorage } from '@/platform/storage'
import { realTimers } from '@/platform/timers'
import { LAST_NOTICE_ID } from '@/common/storage-keys'
import { isPostponed } from '@/components/common/update-postpone'
import { fetchUpdateOffer, type UpdateOffer } from '@/components/common/update-offer'
import type { NoticeItem } from '@/common/types'

export type { UpdateOffer }

/**
 * checkNotice fills a missing title or content with an empty string but passes a missing ID on as
 * undefined.
 */
export interface StartupNotice {
  ID: number | string | undefined
  title: string
  content: string
}

export async function checkNotice(): Promise<StartupNotice | null> {
  const res = await getNoticeList({ page: 1, pageSize: 1, type: 'toast' })
  if (res?.code !== 0) return null
  const list = (res.data as { list?: unknown } | null)?.list
  // Only one item is requested, so the first entry decides; a list that is empty or not an array
  // ends in null.
  const first = Array.isArray(list) ? (list[0] as NoticeItem | undefined) : undefined
  if (!first) return null
  const seen = getStorage(LAST_NOTICE_ID)
  // Both IDs go through String, so a stored 12 matches a served '12'. A notice without an ID is
  // never taken as seen.
  if (seen !== '' && first.ID !== undefined && String(seen) === String(first.ID)) return null
  return { ID: first.ID, title: first.title ?? '', content: first.content ?? '' }
}

export async function checkUpdate(): Promise<UpdateOffer | null> {
  const offer = await fetchUpdateOffer()
  if (!offer) return null
  // The postponement is looked up by title, and only for an optional update; a forced one is
  // returned regardless.
  if (!offer.forcedUpdate && isPostponed(offer.title, realTimers.now())) return null
  return offer
}

/**
 * Returns at once and calls show later, only for a non-null notice. Since the catch follows the
 * then, an error thrown inside show is swallowed too.
 */
export function startNoticeCheck(show: (notice: StartupNotice) => void): void {
  checkNotice()
    .then((notice) => notice && show(notice))
    .catch(() => undefined)
}

export function startUpdateCheck(show: (offer: UpdateOffer) => void): void {
  checkUpdate()
    .then((offer) => offer && show(offer))
    .catch(() => undefined)
}
