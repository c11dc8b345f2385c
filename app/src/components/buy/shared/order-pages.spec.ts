/*
 * Drives the paged loader with a scripted queue of answers and checks the records, flags and page
 * numbers it leaves behind. Each test lists its answers in the order the requests will take them,
 * and awaits loadFirst before any loadNext, since loadNext returns at once while firstLoading is
 * still true. A closing table checks which status values count as paid.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOrderPages, isPaid, PAGE_SIZE, type FetchPage } from './order-pages'

const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ order_no: `NO${from + i}`, status: 1 }))
const page = (n: number, from = 0) => ({ code: 0, data: { list: records(n, from) } })

/**
 * Each request shifts one answer off the queue: an Error is thrown, anything else returned. A
 * request beyond the list also throws, but the loader catches that, so surplus requests show up in
 * the call count and not as a test error.
 */
function pagesOf(...answers: Array<ReturnType<typeof page> | { code: number } | Error>) {
  const fetchPage = vi.fn<FetchPage>(async () => {
    const next = answers.shift()
    if (!next || next instanceof Error) throw next ?? new Error('no more answers')
    return next
  })
  return { fetchPage, ...createOrderPages(fetchPage) }
}

describe('purchase record pages', () => {
  it('should stop after a full page followed by an empty one', async () => {
    const { fetchPage, state, loadFirst, loadNext } = pagesOf(page(20), page(0))
    await loadFirst()
    expect(state).toMatchObject({ firstLoading: false, more: true })
    await loadNext()
    // The empty page 2 set more to false because 0 >= 20 fails, so this second call returns before
    // it fetches.
    await loadNext()
    expect(fetchPage.mock.calls).toEqual([[1, PAGE_SIZE], [2, PAGE_SIZE]])
    expect(state.records).toHaveLength(20)
    expect(state.more).toBe(false)
  })

  it('should ask for nothing more after a short first page', async () => {
    const { fetchPage, state, loadFirst, loadNext } = pagesOf(page(7))
    await loadFirst()
    await loadNext()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(state.more).toBe(false)
  })

  it('should leave the list empty when the first page is refused', async () => {
    const { state, loadFirst } = pagesOf({ code: 5 })
    await loadFirst()
    expect(state).toMatchObject({ records: [], firstLoading: false })
  })

  it.each([
    ['refused', { code: 5 }],
    ['unanswered', new Error('offline')],
  ])('should ask for a %s page again instead of skipping it', async (_case, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The failure leaves state.page at 1, so the retry computes 1 + 1 and asks for page 2 again.
    // Its three records start at NO20 and join on after NO19.
    const { fetchPage, state, loadFirst, loadNext } = pagesOf(page(20), failure, page(3, 20))
    await loadFirst()
    await loadNext()
    expect(state).toMatchObject({ nextLoading: false, nextFailed: true, more: true })
    expect(state.records).toHaveLength(20)
    await loadNext()
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(state.records.map((r) => r.order_no).slice(19)).toEqual(['NO19', 'NO20', 'NO21', 'NO22'])
    expect(state).toMatchObject({ nextFailed: false, more: false })
  })

  it('should not ask for a second page while one is on its way', async () => {
    const { fetchPage, loadFirst, loadNext } = pagesOf(page(20), page(20, 20))
    await loadFirst()
    // The first call sets nextLoading before its first await, so the second finds it set and
    // returns. Two requests in all: page 1 and one page 2.
    await Promise.all([loadNext(), loadNext()])
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it.each([
    [true, true],
    [1, true],
    [2, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('should count status %j as paid: %j', (status, paid) => {
    expect(isPaid({ status: status as boolean | number | undefined })).toBe(paid)
  })
})
