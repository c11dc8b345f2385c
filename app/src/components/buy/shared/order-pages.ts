// Purchase records twenty at a time: the first page, then one further page per request. A page
// that was refused or never answered is asked for again on the next try rather than skipped, and
// the failure is kept so the list waits for the user instead of retrying by itself.
import { reactive } from 'vue'

export const PAGE_SIZE = 20

export interface OrderRecord {
  order_no?: string
  status?: boolean | number
  product_name?: string
  package_name?: string
  price?: number | string
  Create_At?: string
}

export type FetchPage = (page: number, pageSize: number) => Promise<{ code: number; data?: { list?: unknown } }>

export function isPaid(record: OrderRecord): boolean {
  return record.status === true || (typeof record.status === 'number' && record.status !== 0)
}

export function createOrderPages(fetchPage: FetchPage) {
  const state = reactive({
    records: [] as OrderRecord[],
    page: 1,
    firstLoading: true,
    more: true,
    nextLoading: false,
    /** The last further page failed; the list offers a retry. */
    nextFailed: false,
  })

  const listOf = (res: { data?: { list?: unknown } }): OrderRecord[] => (Array.isArray(res.data?.list) ? (res.data!.list as OrderRecord[]) : [])

  async function loadFirst(): Promise<void> {
    state.firstLoading = true
    state.page = 1
    try {
      const res = await fetchPage(1, PAGE_SIZE)
      if (res.code === 0) {
        const list = listOf(res)
        state.records = list
        state.more = list.length >= PAGE_SIZE
      }
    } catch (err) {
      console.error('获取购买记录失败:', err)
    } finally {
      state.firstLoading = false
    }
  }

  async function loadNext(): Promise<void> {
    if (!state.more || state.nextLoading || state.firstLoading) return
    state.nextLoading = true
    state.nextFailed = false
    const page = state.page + 1
    let answered = false
    try {
      const res = await fetchPage(page, PAGE_SIZE)
      if (res.code === 0) {
        const list = listOf(res)
        state.records = [...state.records, ...list]
        state.more = list.length >= PAGE_SIZE
        state.page = page
        answered = true
      }
    } catch (err) {
      console.error('获取购买记录失败:', err)
    } finally {
      state.nextFailed = !answered
      state.nextLoading = false
    }
  }

  return { state, loadFirst, loadNext }
}
