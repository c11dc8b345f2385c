import { describe, expect, it } from 'vitest'
import { initialPosition, pixelSize, resolveShortcutLink, snapX } from './floating-button'

const W = 375
const S = pixelSize(100, W) // 50 px

describe('floating button position', () => {
  it('should stack the buttons at the right edge, 200 px below the status bar, S + 20 apart', () => {
    expect(initialPosition({ size: S, index: 0, windowWidth: W, statusBarHeight: 24 })).toEqual({ x: W - S - 10, y: 224 })
    expect(initialPosition({ size: S, index: 2, windowWidth: W })).toEqual({ x: W - S - 10, y: 200 + 2 * (S + 20) })
    expect(initialPosition({ size: S, index: 1, windowWidth: W, initialX: 5, initialY: 6 })).toEqual({ x: 5, y: 6 })
  })

  it.each([
    { case: 'left of the middle', x: W / 2 - S / 2 - 1, snapped: 10 },
    { case: 'exactly on the middle', x: W / 2 - S / 2, snapped: W - S - 10 },
    { case: 'right of the middle', x: 300, snapped: W - S - 10 },
  ])('should settle against the nearer edge when its centre lies $case', ({ x, snapped }) => {
    expect(snapX(x, S, W)).toBe(snapped)
  })
})

describe('shortcut link', () => {
  const PATHS = ['components/buy/get-gift', 'pages/webview/webview']

  it.each([
    { link: 'nav://components/buy/get-gift', target: { kind: 'screen', url: '/components/buy/get-gift' } },
    { link: 'nav:///components/buy/get-gift', target: { kind: 'screen', url: '/components/buy/get-gift' } },
    { link: 'nav://components/buy/get-gift?from=float', target: { kind: 'screen', url: '/components/buy/get-gift?from=float' } },
    { link: 'nav://components/unknown', target: { kind: 'invalid' } },
    { link: 'https://a.example/p?q=1&r=2', target: { kind: 'web', url: '/pages/webview/webview?url=https%3A%2F%2Fa.example%2Fp%3Fq%3D1%26r%3D2' } },
    { link: '', target: { kind: 'none' } },
  ])('should open $link as $target.kind', ({ link, target }) => {
    expect(resolveShortcutLink(link, PATHS)).toEqual(target)
  })
})
