/*
 * Checks that writing and reading the ICE mode both turn whatever is not exactly "turn" into
 * "stun".
 */
import { describe, expect, it } from 'vitest'
import { applyIceMode, getIceMode } from './ice-mode'
import { setStorage } from '@/platform/storage'

describe('ICE mode', () => {
  it.each([
    ['turn', 'turn'],
    ['TURN', 'stun'],
    ['stun', 'stun'],
    [undefined, 'stun'],
  ])('should normalise %s to %s and read it back', (input, mode) => {
    expect(applyIceMode(input)).toBe(mode)
    expect(getIceMode()).toBe(mode)
  })

  it('should read anything but exactly "turn" as stun', () => {
    expect(getIceMode()).toBe('stun')
    // Written past applyIceMode, so the comparison in getIceMode alone has to reject the number.
    setStorage('qv.iceMode', 1)
    expect(getIceMode()).toBe('stun')
  })
})
