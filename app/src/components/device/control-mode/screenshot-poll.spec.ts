import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, DeviceRecord } from '@/common/types'
import { ScreenshotPoll, SCREENSHOT_POLL_MS, screenshotAddress } from './screenshot-poll'
import { device } from './test-fixtures'

const BASE = 'https://phone.example/api'

describe('screenshot addresses', () => {
  it.each([
    { value: '/screens/7/ab.jpg', address: `${BASE}/screens/7/ab.jpg?t=99&quality=60` },
    { value: '/screens/7/ab.jpg?sig=1', address: `${BASE}/screens/7/ab.jpg?sig=1&t=99&quality=60` },
    { value: 'https://cdn.example/s/7.jpg?x=1', address: 'https://cdn.example/s/7.jpg?x=1&t=99&quality=60' },
    { value: 'http://cdn.example/7.jpg', address: 'http://cdn.example/7.jpg?t=99&quality=60' },
  ])('should turn "$value" into "$address"', ({ value, address }) => {
    expect(screenshotAddress(value, 99, BASE)).toBe(address)
  })
})

type Answer = ApiResponse<Record<string, unknown> | null>

function setup(list: DeviceRecord[] = [device(1), device(2)], signedIn = () => true) {
  const pending: Array<{ resolve(a: Answer): void; reject(e: unknown): void }> = []
  const getScreen = vi.fn(
    (_body: { device_ids: number[] }) => new Promise<Answer>((resolve, reject) => pending.push({ resolve, reject })),
  )
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const poll = new ScreenshotPoll({ devices: () => list, getScreen, logger, now: () => 1234, signedIn })
  const answer = async (a: Answer | Error) => {
    const p = pending.shift()!
    if (a instanceof Error) p.reject(a)
    else p.resolve(a)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { poll, getScreen, logger, list, answer }
}

describe('the screenshot poll', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should ask at once and then every 5000 ms for the usable devices, never twice at once', async () => {
    const t = setup()
    t.poll.start()
    expect(t.getScreen).toHaveBeenCalledWith({ device_ids: [1, 2] })
    await vi.advanceTimersByTimeAsync(SCREENSHOT_POLL_MS)
    expect(t.getScreen).toHaveBeenCalledTimes(1)
    await t.answer({ code: 0, msg: '', data: {} })
    await vi.advanceTimersByTimeAsync(SCREENSHOT_POLL_MS)
    expect(t.getScreen).toHaveBeenCalledTimes(2)
    t.poll.stop()
    await t.answer({ code: 0, msg: '', data: {} })
    await vi.advanceTimersByTimeAsync(SCREENSHOT_POLL_MS * 3)
    expect(t.getScreen).toHaveBeenCalledTimes(2)
  })

  it('should stop once the user is signed out', async () => {
    let signedIn = true
    const t = setup(undefined, () => signedIn)
    t.poll.start()
    await t.answer({ code: 0, msg: '', data: {} })
    signedIn = false
    await vi.advanceTimersByTimeAsync(SCREENSHOT_POLL_MS * 3)
    expect(t.getScreen).toHaveBeenCalledTimes(1)
  })

  it('should write non-empty values of listed devices only, with the time and quality 60', async () => {
    const t = setup([device(1), device(2, { screen: '/old.jpg' }), device(3, { screen: '/kept.jpg' })])
    void t.poll.poll()
    await t.answer({ code: 0, msg: '', data: { 1: '/screens/1/a.jpg', 2: '/screens/2/b.jpg', 3: '', 99: '/screens/99/c.jpg' } })
    expect(t.list.map((d) => d.screen)).toEqual([
      expect.stringMatching(/\/screens\/1\/a\.jpg\?t=1234&quality=60$/),
      expect.stringMatching(/\/screens\/2\/b\.jpg\?t=1234&quality=60$/),
      '/kept.jpg',
    ])
  })

  it.each([
    { what: 'an answer with a code other than 0', a: { code: 7, msg: '请选择设备', data: null } as Answer, log: ['获取预览图接口返回异常:', '请选择设备'] },
    { what: 'a failed request', a: new Error('offline'), log: ['获取预览图失败:', new Error('offline')] },
  ])('should log $what, keep the pictures and ask again next time', async ({ a, log }) => {
    const t = setup([device(1, { screen: '/kept.jpg' })])
    void t.poll.poll()
    await t.answer(a)
    expect(t.logger.warn).toHaveBeenCalledWith(...log)
    expect(t.list[0].screen).toBe('/kept.jpg')
    void t.poll.poll()
    expect(t.getScreen).toHaveBeenCalledTimes(2)
  })

  it('should skip the request when no device is usable', async () => {
    const t = setup([])
    t.poll.start()
    await vi.advanceTimersByTimeAsync(SCREENSHOT_POLL_MS)
    expect(t.getScreen).not.toHaveBeenCalled()
    t.poll.stop()
  })
})
