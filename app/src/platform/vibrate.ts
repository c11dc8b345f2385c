/**
 * Vibrates for `ms` milliseconds; without support it quietly does nothing.
 */
export function vibrate(ms = 15): void {
  try {
    navigator.vibrate?.(ms)
  } catch {
    /* not available */
  }
}
