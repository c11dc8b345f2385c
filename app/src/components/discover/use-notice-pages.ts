// The discover tab's lists: pinned items for the carousel, the list loaded page by page, the
// end flag, and the switch between announcements and activities.
import { onScopeDispose, ref } from 'vue'
import { getNoticeList } from '@/common/api/info'
import { showToast } from '@/common/toast'
import type { ApiResponse, NoticeItem } from '@/common/types'
import { realTimers, type TimeoutApi, type TimerHandle } from '@/platform/timers'

export type DiscoverType = 'notice' | 'activity'

export interface DiscoverTab {
  label: string
  type: DiscoverType
}

export const DISCOVER_TABS: readonly DiscoverTab[] = [
  { label: '公告', type: 'notice' },
  { label: '活动', type: 'activity' },
]

export const PAGE_SIZE = 10
/** How long items of a later page keep their fade-in mark. */
export const NEW_MARK_MS = 300

export interface ListItem extends NoticeItem {
  isNew?: boolean
}

export interface NoticePagesDeps {
  fetch: (query: { page: number; pageSize: number; type: string }) => Promise<ApiResponse>
  toast: (text: string) => void
  timers: TimeoutApi
}

const defaultDeps: NoticePagesDeps = { fetch: getNoticeList, toast: showToast, timers: realTimers }

/** The items of a list answer: `data` itself when it is a list, else its "list". */
export function itemsOf(data: unknown): NoticeItem[] {
  if (Array.isArray(data)) return data as NoticeItem[]
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as NoticeItem[]) : []
}

export function useNoticePages(deps: NoticePagesDeps = defaultDeps) {
  const type = ref<DiscoverType>('notice')
  const pinned = ref<NoticeItem[]>([])
  const list = ref<ListItem[]>([])
  const nextPage = ref(1)
  const loading = ref(false)
  const ended = ref(false)
  /** Off while a type switch waits for its first page: the list fades out and back in. */
  const listShown = ref(true)
  // Answers for a type the user has switched away from are dropped.
  let generation = 0
  let markTimer: TimerHandle | null = null

  function clearMarksLater(): void {
    if (markTimer !== null) deps.timers.clearTimeout(markTimer)
    markTimer = deps.timers.setTimeout(() => {
      markTimer = null
      list.value = list.value.map((item) => (item.isNew ? { ...item, isNew: false } : item))
    }, NEW_MARK_MS)
  }

  async function loadPage(): Promise<void> {
    if (loading.value || ended.value) return
    const mine = generation
    const page = nextPage.value
    loading.value = true
    try {
      const res = await deps.fetch({ page, pageSize: PAGE_SIZE, type: type.value })
      if (mine !== generation) return
      if (res?.code === 0 && res.data) {
        const items = itemsOf(res.data)
        if (!items.length) ended.value = true
        else {
          if (page === 1) {
            pinned.value = items.filter((n) => Boolean(n.isTop))
            list.value = items.filter((n) => !n.isTop)
          } else {
            list.value = [...list.value, ...items.map((n) => ({ ...n, isNew: true }))]
            clearMarksLater()
          }
          nextPage.value = page + 1
        }
      } else {
        ended.value = true
        // A refusal's msg has been toasted by the API client already.
        if (res?.code === 0 || !res?.msg) deps.toast(res?.msg || '获取数据失败')
      }
    } catch {
      /* no answer: only the loading flag changes */
    } finally {
      if (mine === generation) {
        loading.value = false
        listShown.value = true
      }
    }
  }

  function switchType(next: DiscoverType): void {
    if (next === type.value) return
    generation++
    type.value = next
    pinned.value = []
    list.value = []
    nextPage.value = 1
    ended.value = false
    loading.value = false
    listShown.value = false
    void loadPage()
  }

  onScopeDispose(() => {
    if (markTimer !== null) deps.timers.clearTimeout(markTimer)
    generation++
  })

  return { type, pinned, list, nextPage, loading, ended, listShown, loadPage, switchType }
}
