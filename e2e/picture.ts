// Reading the streamed picture: a rectangle of a playing video, in the device's own pixels, as
// grey levels, so a test can tell whether what the phone shows there has changed.
import { expect, type Frame, type Page } from '@playwright/test'

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

/** Grey levels of `rect` (in video pixels) of the first video matched by `selector`. */
export async function pictureRegion(where: Page | Frame, selector: string, rect: Rect): Promise<number[]> {
  return where.evaluate(
    ({ selector, rect }) => {
      const v = document.querySelector(selector) as HTMLVideoElement | null
      if (!v || !v.videoWidth) return []
      const c = document.createElement('canvas')
      c.width = v.videoWidth
      c.height = v.videoHeight
      const ctx = c.getContext('2d', { willReadFrequently: true })!
      ctx.drawImage(v, 0, 0)
      const d = ctx.getImageData(rect.x, rect.y, rect.w, rect.h).data
      const out: number[] = []
      for (let i = 0; i < d.length; i += 4) out.push(Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]))
      return out
    },
    { selector, rect },
  )
}

/** Share of pixels whose grey level differs by more than a codec's noise. */
export function changedShare(a: number[], b: number[]): number {
  if (!a.length || a.length !== b.length) return 1
  let n = 0
  for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 48) n++
  return n / a.length
}

/** Waits until the region differs from `before`, and returns what it shows then. */
export async function waitForChange(where: Page | Frame, selector: string, rect: Rect, before: number[]): Promise<number[]> {
  let now: number[] = []
  await expect
    .poll(async () => changedShare((now = await pictureRegion(where, selector, rect)), before), { timeout: 10_000 })
    .toBeGreaterThan(0.01)
  return now
}

/** Waits until the region shows the same as `expected` again. */
export async function waitForSame(where: Page | Frame, selector: string, rect: Rect, expected: number[]): Promise<void> {
  await expect.poll(async () => changedShare(await pictureRegion(where, selector, rect), expected), { timeout: 10_000 }).toBeLessThan(0.003)
}

/** Waits until two reads a moment apart agree: the picture has settled after a change. */
export async function settled(where: Page | Frame, selector: string, rect: Rect): Promise<number[]> {
  let last = await pictureRegion(where, selector, rect)
  await expect
    .poll(async () => {
      const now = await pictureRegion(where, selector, rect)
      const share = changedShare(now, last)
      last = now
      return share
    }, { timeout: 10_000, intervals: [300] })
    .toBeLessThan(0.002)
  return last
}

/** The simulated phone's search bar (text part) and app grid, for a 540 × 960 picture. */
export const SEARCH_TEXT: Rect = { x: 40, y: 62, w: 300, h: 28 }
export const APP_GRID: Rect = { x: 0, y: 120, w: 540, h: 300 }
/** The title bar of the app and search screens (the home screen shows its grid there). */
export const TITLE_BAR: Rect = { x: 100, y: 44, w: 340, h: 80 }
