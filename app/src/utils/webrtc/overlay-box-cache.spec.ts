import { afterEach, describe, expect, it, vi } from 'vitest'
import { ListenerBag } from './env'
import { OverlayBoxCache } from './overlay-box-cache'

class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  observed: Element[] = []
  constructor(readonly cb: () => void) {
    FakeResizeObserver.all.push(this)
  }
  observe(el: Element): void {
    this.observed.push(el)
  }
  disconnect(): void {
    this.observed = []
  }
}

function setup() {
  const host = document.createElement('div')
  const overlay = document.createElement('div')
  host.appendChild(overlay)
  document.body.appendChild(host)
  let left = 10
  const measure = vi.spyOn(overlay, 'getBoundingClientRect').mockImplementation(() => ({ left, top: 20, width: 100, height: 200 }) as DOMRect)
  FakeResizeObserver.all = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  const bag = new ListenerBag()
  const cache = new OverlayBoxCache(overlay, bag, window)
  return { cache, bag, host, overlay, measure, moveTo: (x: number) => (left = x) }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('OverlayBoxCache', () => {
  it('measures once for any number of touches', () => {
    const { cache, measure } = setup()
    for (let i = 0; i < 5; i++) expect(cache.get().left).toBe(10)
    expect(measure).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a window resize', () => window.dispatchEvent(new Event('resize'))],
    ['a turn of the screen', () => window.dispatchEvent(new Event('orientationchange'))],
    ['a scroll anywhere in the page', () => document.body.dispatchEvent(new Event('scroll'))],
    ['a size change of overlay or host', () => FakeResizeObserver.all[0].cb()],
  ])('measures again after %s', (_what, change) => {
    const { cache, moveTo } = setup()
    cache.get()
    moveTo(50)
    change()
    expect(cache.get().left).toBe(50)
  })

  it('watches the overlay and its host, and lets go of everything when disposed', () => {
    const { cache, bag, host, overlay, measure } = setup()
    expect(FakeResizeObserver.all[0].observed).toEqual([overlay, host])
    cache.dispose()
    bag.removeAll()
    expect(FakeResizeObserver.all[0].observed).toEqual([])
    window.dispatchEvent(new Event('resize'))
    cache.get()
    cache.get()
    expect(measure).toHaveBeenCalledTimes(1)
  })
})
