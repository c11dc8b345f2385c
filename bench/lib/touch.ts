// Touches through the browser's real input pipeline (CDP Input.dispatchTouchEvent), each
// stamped with the browser's high-resolution epoch time just before it is dispatched.
import type { CDPSession, Page } from 'playwright-core'
import './probe-types'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

export class Touchscreen {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Touchscreen> {
    return new Touchscreen(page, await page.context().newCDPSession(page))
  }

  /** The browser's clock: performance.timeOrigin + performance.now() in the page, epoch ms. */
  now(): Promise<number> {
    return this.page.evaluate(() => performance.timeOrigin + performance.now())
  }

  /** Puts a finger down at page coordinates; resolves with the time taken just before dispatch. */
  async down(x: number, y: number, id = 0): Promise<number> {
    const at = await this.now()
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id }] })
    return at
  }

  async up(): Promise<number> {
    const at = await this.now()
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    return at
  }

  async tap(x: number, y: number, holdMs = 0): Promise<{ down: number; up: number }> {
    const down = await this.down(x, y)
    if (holdMs > 0) await new Promise((r) => setTimeout(r, holdMs))
    const up = await this.up()
    return { down, up }
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => {})
  }
}

/** Page coordinates of a point of the device's picture shown in `box` (picture vw × vh). */
export function pagePoint(box: Box, vw: number, vh: number, x: number, y: number): { x: number; y: number } {
  return { x: box.x + ((x + 0.5) * box.width) / vw, y: box.y + ((y + 0.5) * box.height) / vh }
}
