/*
 * Checks two launch steps: filling in stored settings and turning exit messages into back
 * navigation. The settings cases seed a key through the storage module, normalise, then read it
 * back. The message cases dispatch events on the window by hand under fake timers, so the gap
 * between two messages is exact. Each of those cases gets a fresh iframe and listener, which are
 * torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/common/api/user', () => ({ getUserInfo: vi.fn() }))

import { listenForExitMessages, normaliseStoredSettings } from './app-launch'
import { getStorage, setStorage } from '@/platform/storage'
import { AUTO_DISCONNECT, AUTO_INPUT_METHOD, CONTROL_NO_REMIND, NETWORK_NO_REMIND } from '@/common/storage-keys'

describe('settings normalisation at launch', () => {
  // A `stored` of undefined leaves the key unwritten, which must end the same way as a stored ''.
  // The `false` row guards against a truthiness test that would turn a chosen `false` back into
  // `true`.
  it.each([
    { key: AUTO_DISCONNECT, stored: undefined, after: 5 },
    { key: AUTO_DISCONNECT, stored: 10, after: 10 },
    { key: AUTO_DISCONNECT, stored: '', after: 5 },
    { key: AUTO_INPUT_METHOD, stored: undefined, after: true },
    { key: AUTO_INPUT_METHOD, stored: false, after: false },
    { key: NETWORK_NO_REMIND, stored: '', after: undefined },
    { key: NETWORK_NO_REMIND, stored: 1700000000000, after: 1700000000000 },
    { key: CONTROL_NO_REMIND, stored: '', after: undefined },
    { key: CONTROL_NO_REMIND, stored: true, after: true },
  ])('should leave $key as $after when it held $stored', ({ key, stored, after }) => {
    if (stored !== undefined) setStorage(key, stored)
    normaliseStoredSettings()
    // Removed keys leave nothing in the backing store, not an empty value.
    if (after === undefined) expect(localStorage.getItem('qv:' + key)).toBeNull()
    else expect(getStorage(key)).toBe(after)
  })
})

describe('exit messages from the console frame', () => {
  let frame: HTMLIFrameElement
  let stop: () => void
  const back = vi.fn()
  // The defaults are evaluated on each call, so `frame` is the iframe of the running test.
  // Dispatch is synchronous, so a test can check `back` straight afterwards.
  const post = (data: unknown, origin = location.origin, source: unknown = frame.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))

  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    back.mockClear()
    frame = document.createElement('iframe')
    document.body.appendChild(frame)
    stop = listenForExitMessages(back)
  })

  afterEach(() => {
    stop()
    frame.remove()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('should go back once when two exit messages arrive 100 ms apart', () => {
    post({ action: 'exit' })
    vi.advanceTimersByTime(100)
    post({ action: 'exit' })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('should go back again for an exit message after the burst has ended', () => {
    post({ action: 'exit' })
    // Exactly EXIT_BURST_MS, so this also pins that the burst is over at 300 ms and not one later.
    vi.advanceTimersByTime(300)
    post({ action: 'exit' })
    expect(back).toHaveBeenCalledTimes(2)
  })

  it.each([
    { name: 'a foreign origin', origin: 'https://evil.example', own: true },
    { name: 'a window that is not one of our frames', origin: undefined, own: false },
  ])('should log and ignore an exit message from $name', ({ origin, own }) => {
    // Each row breaks one condition and keeps the other valid: a wrong origin from our frame, or
    // the right origin from `window` itself.
    post({ action: 'exit' }, origin ?? location.origin, own ? frame.contentWindow : window)
    expect(back).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalled()
  })

  it.each([{ action: 'close' }, {}, 'exit', null])('should only log the message %o', (data) => {
    post(data)
    expect(back).not.toHaveBeenCalled()
    expect(console.log).toHaveBeenCalledWith('[web-message]', data)
  })

  it('should stop listening once stopped', () => {
    // `afterEach` calls `stop` again, so a second call must do no harm.
    stop()
    post({ action: 'exit' })
    expect(back).not.toHaveBeenCalled()
  })
})
