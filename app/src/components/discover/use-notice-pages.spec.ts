import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))

import { useNoticePages, type NoticePagesDeps } from './use-notice-pages'

const item = (ID: number, isTop = false) => ({ ID, title: `t${ID}`, content: '', image: '', start_time: '2025-01-02 03:04:05', isTop })
const page = (from: number, count: number, pinnedIds: number[] = []) =>
  Array.from({ length: count }, (_, i) => item(from + i, pinnedIds.includes(from + i)))

function setup(answers: Array<unknown>) {
  const fetch = vi.fn(async () => {
    const next = answers.shift()
    if (next instanceof Error) throw next
    return next as never
  })
  const timers = { setTimeout: vi.fn((fn: () => void) => (fn as unknown) as number), clearTimeout: vi.fn() }
  const toast = vi.fn()
  const deps: NoticePagesDeps = { fetch, toast, timers: timers as never }
  const pages = effectScope().run(() => useNoticePages(deps))!
  return { pages, fetch, toast, timers }
}

describe('useNoticePages', () => {
  it('should put the pinned items of page 1 in the carousel and ask for page 2 next', async () => {
    const { pages, fetch } = setup([{ code: 0, msg: '', data: { list: page(1, 10, [1, 5]) } }, { code: 0, msg: '', data: [] }])
    await pages.loadPage()
    expect(pages.pinned.value.map((n) => n.ID)).toEqual([1, 5])
    expect(pages.list.value.map((n) => n.ID)).toEqual([2, 3, 4, 6, 7, 8, 9, 10])
    await pages.loadPage()
    expect(fetch).toHaveBeenLastCalledWith({ page: 2, pageSize: 10, type: 'notice' })
  })

  it('should append a later page, pinned items included, marked new until the mark timer runs', async () => {
    const { pages, timers } = setup([
      { code: 0, msg: '', data: { list: page(1, 10) } },
      // A bare list is read like one under "list".
      { code: 0, msg: '', data: page(11, 2, [12]) },
    ])
    timers.setTimeout.mockImplementation(() => 7)
    await pages.loadPage()
    await pages.loadPage()
    expect(pages.pinned.value).toEqual([])
    expect(pages.list.value.slice(-2).map((n) => [n.ID, n.isNew])).toEqual([
      [11, true],
      [12, true],
    ])
    const clear = timers.setTimeout.mock.calls[0][0] as () => void
    clear()
    expect(pages.list.value.every((n) => !n.isNew)).toBe(true)
  })

  it('should end on an empty page and send nothing more', async () => {
    const { pages, fetch } = setup([{ code: 0, msg: '', data: { list: [] } }])
    await pages.loadPage()
    await pages.loadPage()
    expect(pages.ended.value).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it.each([
    { answer: { code: 7, msg: '维护中', data: null }, toast: null },
    { answer: { code: 0, msg: '', data: null }, toast: '获取数据失败' },
  ])('should end the list on a refused answer $answer', async ({ answer, toast: text }) => {
    const { pages, toast } = setup([answer])
    await pages.loadPage()
    expect(pages.ended.value).toBe(true)
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('should change only the loading flag when no answer comes', async () => {
    const { pages } = setup([new Error('offline')])
    await pages.loadPage()
    expect([pages.loading.value, pages.ended.value, pages.nextPage.value]).toEqual([false, false, 1])
  })

  it('should drop the answer of the old type after a switch and load page 1 of the new one', async () => {
    let release!: (v: unknown) => void
    const { pages, fetch } = setup([])
    fetch.mockImplementationOnce(() => new Promise((r) => (release = r)) as never)
    fetch.mockResolvedValueOnce({ code: 0, msg: '', data: { list: [item(201, true), item(202)] } } as never)
    const first = pages.loadPage()
    pages.switchType('activity')
    expect(fetch).toHaveBeenLastCalledWith({ page: 1, pageSize: 10, type: 'activity' })
    release({ code: 0, msg: '', data: { list: page(1, 10) } })
    await first
    await vi.waitFor(() => expect(pages.list.value.map((n) => n.ID)).toEqual([202]))
    expect(pages.pinned.value.map((n) => n.ID)).toEqual([201])
    expect(pages.listShown.value).toBe(true)
  })
})
