// Whether the device has a precise pointer (a mouse or a touchpad): the console's keyboard,
// wheel and right-click input is offered only then, so touch phones keep exactly what they had.
const FINE_POINTER = '(any-pointer: fine)'

/** Calls `onChange` at once and whenever a mouse comes or goes; returns the unsubscribe. */
export function watchFinePointer(onChange: (fine: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    onChange(false)
    return () => {}
  }
  const query = window.matchMedia(FINE_POINTER)
  const listener = (e: MediaQueryListEvent) => onChange(e.matches)
  onChange(query.matches)
  query.addEventListener?.('change', listener)
  return () => query.removeEventListener?.('change', listener)
}

/** macOS and iPadOS: Cmd stands for Ctrl in shortcuts. */
export function usesCommandKey(): boolean {
  if (typeof navigator === 'undefined') return false
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } }
  return /mac|iphone|ipad/i.test(nav.userAgentData?.platform || nav.platform || nav.userAgent || '')
}
