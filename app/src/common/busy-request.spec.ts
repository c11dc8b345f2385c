/*
 * Runs useBusyRequest against tasks that reject or stay pending. The toast module is replaced by a
 * mock, so each rejection can be judged by the text it shows, or by no toast at all for a 401. The
 * second test holds a task open by hand to show that a later run is dropped, not queued.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NETWORK_FAILURE_TEXT, useBusyRequest } from './busy-request'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted too.
 */
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/common/toast', () => toast)

// What ApiClient rejects with: no response at all, a 5xx, and the 401 that has already
// replaced the screen with the login screen.
const NO_RESPONSE = new TypeError('Failed to fetch')
const SERVER_ERROR = { statusCode: 502 }
const SIGNED_OUT = { statusCode: 401 }

describe('useBusyRequest', () => {
  beforeEach(() => {
    toast.showToast.mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it.each([
    { what: 'no response', reason: NO_RESPONSE, shown: NETWORK_FAILURE_TEXT },
    { what: 'a 502', reason: SERVER_ERROR, shown: '操作失败' },
    { what: 'a sign-out (401)', reason: SIGNED_OUT, shown: null },
  ])('should end busy and toast $shown after $what', async ({ reason, shown }) => {
    const { busy, run } = useBusyRequest()
    // Passing undefined lets the default failure text apply, which is what the no-response row
    // expects.
    await run(() => Promise.reject(reason), shown === NETWORK_FAILURE_TEXT ? undefined : '操作失败')
    expect(busy.value).toBe(false)
    if (shown) expect(toast.showToast).toHaveBeenCalledWith(shown)
    else expect(toast.showToast).not.toHaveBeenCalled()
  })

  it('should ignore a second run while the first is pending', async () => {
    const { busy, run } = useBusyRequest()
    // The promise executor runs synchronously inside run, so release is already set when the next
    // line executes.
    let release!: () => void
    const first = run(() => new Promise<void>((r) => (release = r)))
    const second = vi.fn(() => Promise.resolve())
    // Resolves at once because busy is set; had it waited for the first task, the test would hang
    // here.
    await run(second)
    expect(busy.value).toBe(true)
    expect(second).not.toHaveBeenCalled()
    release()
    await first
    expect(busy.value).toBe(false)
  })
})
