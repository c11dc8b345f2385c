/*
 * Checks the two stored purchase choices against the raw storage entries, so the key names and
 * stored texts are fixed too, beyond reads matching writes. The last test swaps in a failing
 * backend, which `afterEach` takes out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage, setStorageBackend } from '@/platform/storage'
import { readAgreed, readSelectedPayment, writeAgreed, writeSelectedPayment } from './purchase-prefs'

afterEach(() => setStorageBackend(null))

describe('stored purchase choices', () => {
  it('should keep the tick as the text "true" or "false" under "userAgreedStatus"', () => {
    writeAgreed(true)
    expect(getStorage('userAgreedStatus')).toBe('true')
    expect(readAgreed()).toBe(true)
    writeAgreed(false)
    expect(getStorage('userAgreedStatus')).toBe('false')
    expect(readAgreed()).toBe(false)
  })

  // `readAgreed` compares strictly with the text "true", so even a stored boolean true or an
  // upper-case "TRUE" counts as no consent.
  it.each([[true], ['TRUE'], [1], ['']])('should read the tick off for a stored %j', (stored) => {
    setStorage('userAgreedStatus', stored)
    expect(readAgreed()).toBe(false)
  })

  it('should remember the chosen channel under "userSelectedPayment"', () => {
    expect(readSelectedPayment()).toBe('')
    writeSelectedPayment('wechat_native')
    expect(getStorage('userSelectedPayment')).toBe('wechat_native')
  })

  it('should log a failed write and go on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only `setItem` throws; both writers pass through the same catching `write`, hence two logged
    // errors.
    setStorageBackend({ getItem: () => null, removeItem: () => {}, setItem: () => { throw new Error('quota') } })
    expect(() => writeAgreed(true)).not.toThrow()
    expect(() => writeSelectedPayment('alipay_web')).not.toThrow()
    expect(error).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})
