// One banner at the top of the console for the rescue layer's tips.
import type { TimeoutApi, TimerHandle } from '@/platform/timers'
export const DEFAULT_TIP_MS = 5000

export type TipTimers = TimeoutApi

export class TipBanner {
  private el: HTMLElement | null = null
  private timer: TimerHandle | null = null

  constructor(
    private readonly parent: HTMLElement,
    private readonly timers: TipTimers,
  ) {}

  get element(): HTMLElement | null {
    return this.el
  }

  /**
   * The banner element is created on the first call and reused afterwards, so a new tip replaces
   * the text of the one still showing.
   */
  show(text: string, ms = DEFAULT_TIP_MS): void {
    if (!this.el) {
      const el = this.parent.ownerDocument.createElement('div')
      el.className = 'di-vur-tip'
      el.setAttribute('role', 'status')
      Object.assign(el.style, {
        position: 'fixed',
        top: '10px',
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: '2147483647',
        pointerEvents: 'none',
        maxWidth: '90%',
        padding: '8px 12px',
        borderRadius: '6px',
        background: 'rgba(0, 0, 0, 0.78)',
        color: '#fff',
        fontSize: '13px',
        lineHeight: '1.4',
        textAlign: 'center',
        boxSizing: 'border-box',
      })
      this.parent.appendChild(el)
      this.el = el
    }
    this.el.textContent = text
    this.el.style.display = 'block'
    // Without this, the timer of an earlier tip would hide a newer one too soon: with 5000 ms tips
    // shown at 0 and 3000 ms, the second would vanish at 5000 instead of 8000.
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = this.timers.setTimeout(() => {
      this.timer = null
      if (this.el) this.el.style.display = 'none'
    }, ms)
  }

  /**
   * Can be called repeatedly, or before any tip was shown. A later show() builds a fresh element,
   * because the reference is cleared here.
   */
  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer)
    this.timer = null
    this.el?.remove()
    this.el = null
  }
}
