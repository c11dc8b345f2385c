// The stored files loaded so far, page by page; one load at a time.
import { ref } from 'vue'
import { getFileList } from '@/common/api/file'
import { reportRequestFailure } from '@/common/request-failure'
import { showToast } from '@/common/toast'
import { mergePage, PAGE_SIZE, toFileEntry, type FileEntry, type StoredFileRecord } from './file-entries'

export const LIST_FAILED_TEXT = '获取文件列表失败'

export function useFileList() {
  const entries = ref<FileEntry[]>([])
  const page = ref(1)
  const loading = ref(false)
  const hasMore = ref(true)

  async function load(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const pageNo = page.value
    try {
      const res = await getFileList({ page: pageNo, pageSize: PAGE_SIZE })
      if (res.code === 0) {
        const list = Array.isArray(res.data?.list) ? (res.data.list as StoredFileRecord[]).map(toFileEntry) : []
        entries.value = mergePage(entries.value, list, pageNo)
        hasMore.value = entries.value.length < Number(res.data?.total ?? 0)
      } else showToast(LIST_FAILED_TEXT)
    } catch (err) {
      reportRequestFailure('[clouddisk] 获取文件列表失败', err, LIST_FAILED_TEXT)
    } finally {
      loading.value = false
    }
  }

  /** From the first page again, so that no file shows twice after a change. */
  function reload(): Promise<void> {
    if (loading.value) return Promise.resolve()
    page.value = 1
    return load()
  }

  function loadMore(): void {
    if (!hasMore.value || loading.value) return
    page.value += 1
    void load()
  }

  return { entries, page, loading, hasMore, load, reload, loadMore }
}
