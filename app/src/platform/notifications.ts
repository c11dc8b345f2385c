// System notifications through the Web Notifications API: shown when the user has granted them,
// and silently skipped when not.
const shown: Notification[] = []
const TAG = 'qv-progress'

function allowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/** Asks once, while the answer is still open; never waits for it. */
export function askForNotifications(): void {
  if (typeof Notification !== 'undefined' && Notification.permission === 'default') void Notification.requestPermission().catch(() => {})
}

/** Shows or updates this app's one progress notification. */
export function showProgressNotification(title: string, content: string, progress: number, max: number): void {
  if (!allowed()) return
  try {
    const percent = max > 0 ? Math.round((progress / max) * 100) : 0
    shown.push(new Notification(title, { body: `${content} ${percent}%`, tag: TAG, silent: true }))
  } catch {
    /* pages may only notify from a service worker on some systems */
  }
}

export function clearNotifications(): void {
  for (const n of shown.splice(0)) n.close()
}
