/*
 * Runs the settings preferences against real storage, writing through the module and reading back
 * both the preferences and the raw keys. Storage is emptied before each test, so each one starts
 * from the defaults.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/platform/storage'
import { AUTO_DISCONNECT, NETWORK_NO_REMIND } from '@/common/storage-keys'
import { nextDisconnectMinutes, readPreferences, writeAutoDisconnect, writeNetworkRemind } from './prefs'

beforeEach(() => localStorage.clear())

describe('preferences', () => {
  it('should cycle "不操作自动断开" 5 → 10 → 1 → 5 from nothing stored', () => {
    const shown: number[] = [readPreferences().autoDisconnect]
    for (let i = 0; i < 3; i++) {
      writeAutoDisconnect(nextDisconnectMinutes(readPreferences().autoDisconnect))
      shown.push(readPreferences().autoDisconnect)
    }
    // The first 5 is the default with nothing stored; the last is a stored 5, reached after 10 and
    // 1.
    expect(shown).toEqual([5, 10, 1, 5])
    expect(getStorage(AUTO_DISCONNECT)).toBe(5)
  })

  it.each([3, 0, NaN, 60])('should move a stored %s outside the cycle to 1', (value) => {
    expect(nextDisconnectMinutes(value)).toBe(1)
  })

  it('should silence the data warning for 7 days and leave no key once switched on again', () => {
    writeNetworkRemind(false, 1_000)
    // The key holds the end of the silence, here 604801000, and not the moment of the switch.
    expect(getStorage(NETWORK_NO_REMIND)).toBe(1_000 + 604800000)
    expect(readPreferences().networkRemind).toBe(false)
    writeNetworkRemind(true, 2_000)
    expect(getStorage(NETWORK_NO_REMIND)).toBe('')
    expect(readPreferences().networkRemind).toBe(true)
  })

  it('should show the input-method switch on only for a stored true', () => {
    // The text "true" is not the boolean, and the strict comparison reads it as off.
    setStorage('AUTO_INPUT_METHOD', 'true')
    expect(readPreferences().autoInputMethod).toBe(false)
    setStorage('AUTO_INPUT_METHOD', true)
    expect(readPreferences().autoInputMethod).toBe(true)
  })
})
