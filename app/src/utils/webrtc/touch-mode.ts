// Single-touch mode is chosen by the hosting page's address ("touchMode=single") and remembered
// in that page's web storage, so a later visit without the parameter keeps it.
import type { WebStorageLike } from './types'

export const TOUCH_MODE_KEY = 'touchMode'
export type TouchMode = 'single' | 'multi'

/** The value of "touchMode" in an address; spaces around the "=" are allowed. */
export function touchModeFromAddress(href: string): string | null {
  let text = href
  try {
    // A browser hands the address over with its spaces encoded.
    text = decodeURIComponent(href.replace(/\+/g, ' '))
  } catch {
    /* keep it as it is */
  }
  const m = /[?&#]\s*touchMode\s*=\s*([^&#]*)/.exec(text)
  return m ? m[1].trim() : null
}

export function resolveTouchMode(href: string, storage: WebStorageLike | null): TouchMode {
  const named = touchModeFromAddress(href)
  if (named === 'single' || named === 'multi') {
    try {
      storage?.setItem(TOUCH_MODE_KEY, named)
    } catch {
      /* storage unusable: the address alone decides */
    }
    return named
  }
  try {
    return storage?.getItem(TOUCH_MODE_KEY) === 'single' ? 'single' : 'multi'
  } catch {
    return 'multi'
  }
}
