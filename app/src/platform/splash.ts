// The start-up splash: a white layer in index.html that the app removes itself.
export const SPLASH_ELEMENT_ID = 'qv-splash'
export const SPLASH_CLOSE_DELAY_MS = 2400

export function closeSplash(doc: Document = document): void {
  doc.getElementById(SPLASH_ELEMENT_ID)?.remove()
}

/** Closes the splash after `delayMs`; returns a cancel function. */
export function scheduleSplashClose(delayMs = SPLASH_CLOSE_DELAY_MS, doc: Document = document): () => void {
  const timer = setTimeout(() => closeSplash(doc), delayMs)
  return () => clearTimeout(timer)
}
