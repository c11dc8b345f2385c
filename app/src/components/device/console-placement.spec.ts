import { describe, expect, it } from 'vitest'
import { consolePageUrl, consolePlacement } from './console-placement'

describe('console placement', () => {
  it.each([
    // 2400 physical pixels: tall, a 20 px band on top and 60 px at the bottom.
    { screenHeight: 800, pixelRatio: 3, statusBarHeight: 24, top: 44, height: 696 },
    // 2280 physical pixels: the console fills the space under the status bar.
    { screenHeight: 760, pixelRatio: 3, statusBarHeight: 24, top: 24, height: 736 },
    // Exactly 2300 is not tall.
    { screenHeight: 1150, pixelRatio: 2, statusBarHeight: 0, top: 0, height: 1150 },
    { screenHeight: 1151, pixelRatio: 2, statusBarHeight: 0, top: 20, height: 1071 },
  ])('should place a $screenHeight px screen at ratio $pixelRatio at top $top, $height high', ({ top, height, ...m }) => {
    expect(consolePlacement(m)).toEqual({ top, height })
  })
})

describe('console page address', () => {
  it.each([
    { base: 'http://127.0.0.1:18080/#/components/device/control-app', url: 'http://127.0.0.1:18080/src/hybrid/html/control.html?ice=stun' },
    { base: 'http://h/app/index.html?x=1#/a', url: 'http://h/app/src/hybrid/html/control.html?ice=stun' },
  ])('should resolve the console beside the app at $base', ({ base, url }) => {
    expect(consolePageUrl('stun', base)).toBe(url)
  })

  it('should carry the turn mode', () => {
    expect(consolePageUrl('turn', 'http://h/')).toBe('http://h/src/hybrid/html/control.html?ice=turn')
  })
})
