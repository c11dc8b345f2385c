// Screen orientation lock. Browsers allow it only in some states (installed app, full
// screen), so a refusal is an expected outcome, not an error.
export type OrientationLockResult = 'locked' | 'unsupported' | 'denied'

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

export async function lockOrientation(
  orientation = 'portrait-primary',
  scr: { orientation?: unknown } | undefined = globalThis.screen,
): Promise<OrientationLockResult> {
  const target = scr?.orientation as LockableOrientation | undefined
  if (!target || typeof target.lock !== 'function') return 'unsupported'
  try {
    await target.lock(orientation)
    return 'locked'
  } catch {
    return 'denied'
  }
}
