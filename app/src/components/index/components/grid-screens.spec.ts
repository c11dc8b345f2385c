import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/common/types'
import {
  GridScreenPoller,
  applyGridAnswer,
  expireStale,
  gridPollInterval,
  gridQuality,
  onGridNextFailed,
  onGridNextLoaded,
  onGridPictureFailed,
  type GetScreen,
} from './grid-screens'
import { SlotBook, gridOverlay } from './screenshot'

function device(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `d${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

describe('grid answers', () => {
  it('should show "暂无预览" after three empty answers in a row and reset the count on a picture', () => {
    const d = device(1)
    const book = new SlotBook()
    for (let i = 0; i < 2; i++) applyGridAnswer({ 1: '' }, [d], book, 1000, '80')
    expect(gridOverlay(d, book.peek(1))).toBe('加载中...')
    applyGridAnswer({ 1: '' }, [d], book, 1000, '80')
    expect(gridOverlay(d, book.peek(1))).toBe('暂无预览')
    applyGridAnswer({ 1: '/s/1.jpg' }, [d], book, 2000, '80')
    expect(book.peek(1).emptyCount).toBe(0)
    expect(book.peek(1).failed).toBe(false)
    expect(d.screen).toMatch(/\/s\/1\.jpg\?t=2000&quality=80$/)
  })

  it('should leave the quality off after two failed loads', () => {
    const d = device(1)
    const book = new SlotBook()
    applyGridAnswer({ 1: '/a.jpg' }, [d], book, 1, '30')
    onGridPictureFailed(d, book.get(1))
    applyGridAnswer({ 1: '/a.jpg' }, [d], book, 2, '30')
    expect(d.screen).toContain('&quality=30')
    onGridPictureFailed(d, book.get(1))
    applyGridAnswer({ 1: '/a.jpg' }, [d], book, 3, '30')
    expect(d.screen).toMatch(/\?t=3$/)
  })

  it('should queue one newer picture behind the visible one and drop further ones until it resolves', () => {
    const d = device(1, { screen: 'http://old?t=0' })
    const book = new SlotBook()
    book.get(1).current = true
    applyGridAnswer({ 1: '/n1.jpg' }, [d], book, 10, '80')
    applyGridAnswer({ 1: '/n2.jpg' }, [d], book, 20, '80')
    expect(book.peek(1).next).toContain('/n1.jpg?t=10')
    onGridNextLoaded(d, book.get(1))
    expect(d.screen).toContain('/n1.jpg?t=10')
    expect(book.peek(1)).toMatchObject({ current: true, next: null, failures: 0 })
  })

  it('should mark a device failed once its waiting pictures failed three times', () => {
    const d = device(1, { screen: 'x' })
    const book = new SlotBook()
    for (let i = 0; i < 2; i++) {
      book.get(1).next = 'n'
      onGridNextFailed(book.get(1))
    }
    expect(book.peek(1).failed).toBe(false)
    book.get(1).next = 'n'
    onGridNextFailed(book.get(1))
    expect(book.peek(1)).toMatchObject({ failed: true, next: null, failures: 3 })
    expect(d.screen).toBe('x')
  })

  it('should skip entries for devices that are not in the list', () => {
    const d = device(1)
    const book = new SlotBook()
    applyGridAnswer({ 2: '/x.jpg', 1: '/y.jpg' }, [d], book, 1, '80')
    expect(book.peek(2).screenAt).toBe(0)
    expect(d.screen).toContain('/y.jpg')
  })

  it('should expire a picture that has not loaded 15 s after it was handed out', () => {
    const d = device(1)
    const book = new SlotBook()
    applyGridAnswer({ 1: '/a.jpg' }, [d], book, 1000, '80')
    expireStale([d], book, 16000)
    expect(d.screen).not.toBe('')
    expireStale([d], book, 16001)
    expect(d.screen).toBe('')
    expect(book.peek(1)).toMatchObject({ failed: true, screenAt: 0 })
    expect(gridOverlay(d, book.peek(1))).toBe('暂无预览')
  })

  it('should not expire a loaded picture nor one with a newer picture waiting', () => {
    const shown = device(1, { screen: 'a' })
    const waiting = device(2, { screen: 'b' })
    const book = new SlotBook()
    Object.assign(book.get(1), { current: true, screenAt: 1 })
    Object.assign(book.get(2), { next: 'c', screenAt: 1 })
    expireStale([shown, waiting], book, 100000)
    expect([shown.screen, waiting.screen]).toEqual(['a', 'b'])
  })

  it.each([
    ['4', '80', 5000],
    ['9', '30', 5000],
    ['16', '20', 5000],
    ['24', '15', 8000],
    ['36', '10', 8000],
    ['7', '30', 5000],
  ])('should ask grid %s for quality %s every %i ms', (type, quality, interval) => {
    expect(gridQuality(type)).toBe(quality)
    expect(gridPollInterval(type)).toBe(interval)
  })
})

describe('grid poller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setUp(devices: DeviceRecord[], visible: number[] = []) {
    const calls: number[][] = []
    const resolvers: Array<() => void> = []
    const getScreen: GetScreen = vi.fn(({ device_ids }: { device_ids: number[] }) => {
      calls.push(device_ids)
      return new Promise<ReturnType<typeof ok>>((resolve) =>
        resolvers.push(() => resolve(ok(Object.fromEntries(device_ids.map((id) => [id, `/s/${id}.jpg`]))))),
      )
    })
    const book = new SlotBook()
    const poller = new GridScreenPoller({ getScreen, devices: () => devices, visible: () => visible, quality: () => '80', book, now: () => Date.now() })
    return { calls, resolvers, poller, book }
  }

  it('should poll the first 40 of 45 online devices in two requests of 20 when nothing is visible', () => {
    const devices = Array.from({ length: 45 }, (_, i) => device(i + 1))
    const { calls, poller } = setUp(devices)
    poller.fetch()
    expect(calls).toEqual([
      Array.from({ length: 20 }, (_, i) => i + 1),
      Array.from({ length: 20 }, (_, i) => i + 21),
    ])
  })

  it('should poll only visible devices, in the order they appeared, skipping offline and maintenance ones', () => {
    const devices = [device(1), device(2, { status: false }), device(3, { maintenance_mode: true }), device(4)]
    const { calls, poller } = setUp(devices, [4, 1])
    poller.fetch()
    expect(calls).toEqual([[4, 1]])
    const blind = setUp(devices)
    blind.poller.fetch()
    expect(blind.calls).toEqual([[1, 4]])
  })

  it('should keep one fetch in flight and wait 1 s between fetches', async () => {
    const { calls, resolvers, poller, book } = setUp([device(1)])
    poller.fetch()
    poller.fetch()
    expect(calls).toHaveLength(1)
    resolvers[0]()
    await vi.advanceTimersByTimeAsync(0)
    expect(book.peek(1).screenAt).toBeGreaterThan(0)
    poller.fetch()
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    poller.fetch()
    expect(calls).toHaveLength(2)
  })

  it('should retry once after 500 ms when no device can be polled, and never after stop', () => {
    const devices = [device(1, { status: false })]
    const { calls, poller } = setUp(devices)
    poller.fetch()
    poller.fetch()
    devices[0].status = true
    vi.advanceTimersByTime(500)
    expect(calls).toEqual([[1]])
    const other = setUp([device(2, { status: false })])
    other.poller.fetch()
    other.poller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should leave pictures as they are on a non-zero code and log a failed chunk', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const d = device(1)
    const book = new SlotBook()
    const answers = [() => Promise.resolve({ code: 7, msg: 'x', data: { 1: '/a.jpg' } }), () => Promise.reject(new Error('net'))]
    const poller = new GridScreenPoller({
      getScreen: () => answers.shift()!(),
      devices: () => [d],
      visible: () => [],
      quality: () => '80',
      book,
    })
    poller.fetch()
    await vi.advanceTimersByTimeAsync(1000)
    poller.fetch()
    await vi.advanceTimersByTimeAsync(0)
    expect(d.screen).toBeUndefined()
    expect(err).toHaveBeenCalledWith('Error fetching screens:', expect.any(Error))
    err.mockRestore()
  })
})
