// Finds the console's reconnect control on screen and presses it, within a budget per console.
import type { Logger } from './log'

export const MAX_AUTO_PRESSES = 2
const RECONNECT_TEXTS = ['重新连接', '重连']
const CONTROL_SELECTOR = 'button, a, [role="button"]'
const TEXT_SELECTOR = `${CONTROL_SELECTOR}, span, p, div, label, b, strong, em, i, font`

export function isOnScreen(el: Element): boolean {
  const win = el.ownerDocument.defaultView
  if (!el.isConnected || !win) return false
  if (!el.getClientRects().length) return false
  const cs = win.getComputedStyle(el)
  return cs.visibility !== 'hidden' && cs.display !== 'none'
}

function ownText(el: Element): string {
  if (el.matches(CONTROL_SELECTOR)) return el.textContent ?? ''
  // Wrappers around a button would match by their whole text; only their own text counts.
  let t = ''
  for (const n of Array.from(el.childNodes)) if (n.nodeType === 3) t += n.textContent ?? ''
  return t
}

export function findReconnectControl(root: ParentNode, onScreen: (el: Element) => boolean = isOnScreen): { target: HTMLElement; text: string } | null {
  for (const el of Array.from(root.querySelectorAll(TEXT_SELECTOR))) {
    const text = ownText(el).replace(/\s+/g, '')
    if (!RECONNECT_TEXTS.includes(text)) continue
    const target = (el.closest(CONTROL_SELECTOR) ?? el) as HTMLElement
    if (!onScreen(el) || !onScreen(target)) continue
    return { target, text }
  }
  return null
}

export class ReconnectPresser {
  private presses = 0

  constructor(
    private readonly root: () => ParentNode,
    private readonly log: Logger,
    private readonly onScreen: (el: Element) => boolean = isOnScreen,
  ) {}

  get count(): number {
    return this.presses
  }

  /** True when a control was pressed. A disabled control ignores the press but it still counts. */
  press(): boolean {
    if (this.presses >= MAX_AUTO_PRESSES) return false
    const found = findReconnectControl(this.root(), this.onScreen)
    if (!found) return false
    this.presses += 1
    found.target.click()
    this.log(`自动点击「${found.text}」（第 ${this.presses} 次）`)
    return true
  }
}
