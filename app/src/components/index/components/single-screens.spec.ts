import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceRecord } from '@/common/types'
import { SlotBook } from './screenshot'
import {
  COUNTER_RESUME_MS,
  SingleScreenPoller,
  applySingleAnswer,
  moveCounterDrag,
  onSingleNextLoaded,
  onSinglePictureFailed,
  singleTargets,
  startCounterDrag,
} from './single-screens'

function device(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `d${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }
}

describe('counter drag', () => {
  function drag(fromIndex: number, count: number, moves: Array<[x: number, t: number]>): number {
    let state = startCounterDrag(fromIndex, 100)
    for (const [x, t] of moves) state = moveCounterDrag(state, x, t, count)
    return state.index
  }

  it('should land on the last page, not beyond, after three right drags 100 ms apart from page 1 of 12', () => {
    expect(drag(0, 12, [[110, 1000], [120, 1100], [130, 1200]]) + 1).toBe(12)
  })

  it('should land on page 1 when dragging left from page 3', () => {
    expect(drag(2, 12, [[90, 1000]]) + 1).toBe(1)
  })

  it.each([
    { case: 'a movement of 1 px or less', moves: [[101, 1000]] as Array<[number, number]>, page: 1 },
    { case: 'a second movement within 100 ms', moves: [[110, 1000], [120, 1050]] as Array<[number, number]>, page: 6 },
    { case: 'movements 100 ms apart', moves: [[110, 1000], [120, 1100]] as Array<[number, number]>, page: 11 },
  ])('should jump by 5 per accepted movement for $case', ({ moves, page }) => {
    expect(drag(0, 30, moves) + 1).toBe(page)
  })
})

describe('single view screenshots', () => {
  it('should poll the current page and the next one when online and not under maintenance', () => {
    const list = [device(1), device(2, { maintenance_mode: true }), device(3), device(4)]
    expect(singleTargets(list, 0).map((d) => d.ID)).toEqual([1])
    expect(singleTargets(list, 2).map((d) => d.ID)).toEqual([3, 4])
    expect(singleTargets(list, 3).map((d) => d.ID)).toEqual([4])
  })

  it('should give a first picture to the device and queue later ones behind it', () => {
    const d = device(1)
    const book = new SlotBook()
    applySingleAnswer({ 1: '/a.jpg' }, [d], book, 5)
    applySingleAnswer({ 1: '/b.jpg' }, [d], book, 6)
    applySingleAnswer({ 1: '/c.jpg' }, [d], book, 7)
    expect(d.screen).toMatch(/\/a\.jpg\?t=5&quality=100$/)
    expect(book.peek(1).next).toMatch(/\/b\.jpg\?t=6&quality=100$/)
    onSingleNextLoaded(d, book.get(1))
    expect(d.screen).toContain('/b.jpg')
    expect(book.peek(1)).toMatchObject({ current: true, next: null })
    onSinglePictureFailed(d, book.get(1))
    expect(d.screen).toBe('')
  })
})

describe('single poller', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should stop for good once the user is signed out', async () => {
    const getScreen = vi.fn(async () => ({ code: 0, msg: '', data: {} }))
    let signedIn = true
    const poller = new SingleScreenPoller({ getScreen, devices: () => [device(1)], page: () => 0, book: new SlotBook(), now: () => Date.now(), signedIn: () => signedIn })
    poller.startPolling()
    expect(getScreen).toHaveBeenCalledTimes(1)
    signedIn = false
    await vi.advanceTimersByTimeAsync(20_000)
    expect(getScreen).toHaveBeenCalledTimes(1)
    expect(poller.polling).toBe(false)
    signedIn = true
    poller.startPolling()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(getScreen).toHaveBeenCalledTimes(1)
  })

  it('should stop polling while the counter is touched and resume 5 s after release unless touched again', async () => {
    const getScreen = vi.fn(async () => ({ code: 0, msg: '', data: {} }))
    const poller = new SingleScreenPoller({ getScreen, devices: () => [device(1)], page: () => 0, book: new SlotBook(), now: () => Date.now() })
    poller.startPolling()
    await vi.advanceTimersByTimeAsync(2000)
    const before = getScreen.mock.calls.length
    poller.pausePolling()
    poller.scheduleResume()
    await vi.advanceTimersByTimeAsync(COUNTER_RESUME_MS - 1)
    poller.pausePolling() // a new touch
    poller.scheduleResume()
    await vi.advanceTimersByTimeAsync(COUNTER_RESUME_MS - 1)
    expect(getScreen.mock.calls.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(getScreen.mock.calls.length).toBe(before + 1)
    expect(poller.polling).toBe(true)
    poller.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
