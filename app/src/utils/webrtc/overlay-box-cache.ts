// The overlay's on-screen box, measured once and kept until the layout may have moved it: a
// window resize or turn, a scroll, a size change of the overlay or its host, or the engine's own layout
// pass. Measuring at every touch would force a style and layout pass in the middle of input.
import type { ListenerBag } from './env'
import { measureOverlay, type OverlayBox } from './touch-mapping'
import type { WindowLike } from './types'

type ObserverCtor = new (cb: () => void) => { observe(el: Element): void; disconnect(): void }

export class OverlayBoxCache {
  private box: OverlayBox | null = null
  private observer: { disconnect(): void } | null = null

  constructor(
    private readonly overlay: HTMLElement,
    bag: ListenerBag,
    win: WindowLike,
  ) {
    const drop = () => this.invalidate()
    bag.on(win, 'resize', drop)
    bag.on(win, 'orientationchange', drop)
    // A scrolled container moves the overlay without resizing anything.
    bag.on(overlay.ownerDocument, 'scroll', drop, { capture: true, passive: true })
    const RO = (win as WindowLike & { ResizeObserver?: ObserverCtor }).ResizeObserver
    if (RO) {
      const ro = new RO(drop)
      ro.observe(overlay)
      if (overlay.parentElement) ro.observe(overlay.parentElement)
      this.observer = ro
    }
  }

  get(): OverlayBox {
    if (!this.box) this.box = measureOverlay(this.overlay)
    return this.box
  }

  invalidate(): void {
    this.box = null
  }

  dispose(): void {
    this.observer?.disconnect()
    this.observer = null
    this.box = null
  }
}
