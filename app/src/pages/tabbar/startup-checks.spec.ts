/*
 * Checks when start-up shows a notice or an update offer, given mocked server answers and records
 * kept in local storage. A notice is held back by its acknowledged ID, an optional update by a
 * recent postponement of the same title. Both checks resolve to null when there is nothing to
 * show, including for refused or incomplete answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can use this object only because
 * `vi.hoisted` creates it equally early.
 */
const api = vi.hoisted(() => ({ getNoticeList: vi.fn(), getUpdate: vi.fn() }))
vi.mock('@/common/api/info', () => api)

import { setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { checkNotice, checkUpdate } from './startup-checks'

const ok = (data: unknown) => ({ code: 0, msg: '', data })
const HOUR = 3_600_000
const NOW = Date.UTC(2026, 2, 2, 1)
/**
 * Must equal `versionName` and `version` of `offer` joined by a space, or the postponed records
 * below would no longer match the offer.
 */
const TITLE = '1.0.12 112'
/**
 * `extra` is spread last, so it overrides the defaults; passing `downloadUrl: undefined` therefore
 * removes the list.
 */
const offer = (extra: object = {}) =>
  ok({ versionName: '1.0.12', version: 112, updateContent: '<p>x</p>', forcedUpdate: false, downloadUrl: [{ url: 'http://s/a.apk' }], ...extra })
/**
 * Stored as a JSON string, with its age counted back from the frozen `NOW`.
 */
const postponed = (hoursAgo: number, version = TITLE) =>
  setStorage('update_postpone_info', JSON.stringify({ version, timestamp: NOW - hoursAgo * HOUR, forcedUpdate: false }))

beforeEach(() => {
  // Clears recorded calls but keeps mocked answers, so a test sets the answer it relies on.
  vi.clearAllMocks()
  localStorage.clear()
  // Only `Date` is faked; real timers keep running, so awaited work is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('start-up notice check', () => {
  it('should ask for the newest popup notice and show it until it has been acknowledged', async () => {
    api.getNoticeList.mockResolvedValue(ok({ list: [{ ID: 7, title: '维护', content: '<p>今晚</p>' }] }))
    expect(await checkNotice()).toEqual({ ID: 7, title: '维护', content: '<p>今晚</p>' })
    expect(api.getNoticeList).toHaveBeenCalledWith({ page: 1, pageSize: 1, type: 'toast' })
    // Acknowledging 7 hides notice 7, while a stored 6 belongs to another notice and hides
    // nothing.
    setStorage('last_notice_id', 7)
    expect(await checkNotice()).toBeNull()
    setStorage('last_notice_id', 6)
    expect(await checkNotice()).not.toBeNull()
  })

  it.each([
    { name: 'an empty list', res: ok({ list: [] }) },
    { name: 'no list', res: ok(null) },
    { name: 'a refusal', res: { code: 1, msg: 'no', data: null } },
  ])('should show nothing for $name', async ({ res }) => {
    api.getNoticeList.mockResolvedValue(res)
    expect(await checkNotice()).toBeNull()
  })
})

describe('start-up update check', () => {
  it('should send the app version and offer the first download address', async () => {
    api.getUpdate.mockResolvedValue(offer({ downloadUrl: [{ url: 'http://s/a.apk' }, { url: 'http://s/b.apk' }] }))
    expect(await checkUpdate()).toEqual({ title: TITLE, content: '<p>x</p>', forcedUpdate: false, downloadUrl: 'http://s/a.apk' })
    expect(api.getUpdate).toHaveBeenCalledWith({ platform: 'Android', version: getSystemInfo().appVersion })
  })

  it.each([
    { name: 'postponed 23 h ago', setup: () => postponed(23), shown: false },
    { name: 'postponed 25 h ago', setup: () => postponed(25), shown: true },
    { name: 'an older version postponed', setup: () => postponed(1, '1.0.11 111'), shown: true },
    { name: 'an unreadable record', setup: () => setStorage('update_postpone_info', '{not json'), shown: true },
  ])('should decide on an optional update $name', async ({ setup, shown }) => {
    // The record must be in place before the check reads it. The 23 h and 25 h rows straddle a
    // limit between them, and a broken record counts as no postponement instead of failing the
    // check.
    setup()
    api.getUpdate.mockResolvedValue(offer())
    expect((await checkUpdate()) !== null).toBe(shown)
  })

  it('should show a forced update even when the same title was postponed', async () => {
    postponed(1)
    api.getUpdate.mockResolvedValue(offer({ forcedUpdate: true }))
    // The record is one hour old and has the same title, so it would hide an optional update.
    expect(await checkUpdate()).toMatchObject({ forcedUpdate: true })
  })

  it.each([
    { name: 'no download list', res: offer({ downloadUrl: undefined }) },
    { name: 'an empty download list', res: offer({ downloadUrl: [] }) },
    { name: 'no data', res: ok(null) },
    { name: 'a refusal', res: { code: 1, msg: 'no', data: null } },
  ])('should offer nothing for $name', async ({ res }) => {
    api.getUpdate.mockResolvedValue(res)
    // An offer without an address to download from is dropped, just like a refusal.
    expect(await checkUpdate()).toBeNull()
  })
})
