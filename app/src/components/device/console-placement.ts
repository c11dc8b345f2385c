// Where the console host puts the console: under the status bar, and on tall screens with a
// band above and below it.
export const TALL_SCREEN_PHYSICAL_PX = 2300
export const TALL_TOP_GAP_PX = 20
/** The top gap plus the 60 px band at the bottom. */
export const TALL_HEIGHT_LOSS_PX = 80

export interface ScreenMetrics {
  /** Layout pixels. */
  screenHeight: number
  pixelRatio: number
  /** Layout pixels. */
  statusBarHeight: number
}

export interface ConsolePlacement {
  top: number
  height: number
}

export function isTallScreen(m: ScreenMetrics): boolean {
  return m.screenHeight * m.pixelRatio > TALL_SCREEN_PHYSICAL_PX
}

export function consolePlacement(m: ScreenMetrics): ConsolePlacement {
  const below = m.screenHeight - m.statusBarHeight
  return isTallScreen(m)
    ? { top: m.statusBarHeight + TALL_TOP_GAP_PX, height: Math.max(0, below - TALL_HEIGHT_LOSS_PX) }
    : { top: m.statusBarHeight, height: Math.max(0, below) }
}

/** The console page beside the built app, with the ICE mode as its start parameter. */
export function consolePageUrl(mode: 'turn' | 'stun', base: string): string {
  const url = new URL('src/hybrid/html/control.html', base)
  url.search = `?ice=${mode}`
  url.hash = ''
  return url.toString()
}
