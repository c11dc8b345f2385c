// The service worker of the installed app, in production builds only. It keeps the app shell
// for offline start; a new build waits until the user taps the update bar, so the app never
// changes under the user.
import { setUpdateActivator, updateReady } from './app-update-state'
import { realTimers } from './timers'

/** How often an open app looks for a new build (the browser also looks at every start). */
export const UPDATE_CHECK_MS = 60 * 60 * 1000

let reloading = false

/** Once the new build controls the page, the page starts again from it (only once). */
function reloadIntoNewBuild(): void {
  if (reloading) return
  reloading = true
  window.location.reload()
}

export async function startAppUpdates(): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  try {
    // After the page has loaded, so filling the cache never competes with the first screen.
    if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
    const { registerSW } = await import('virtual:pwa-register')
    const update = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        updateReady.value = true
      },
      // Another window of the app switched to the new build: this one follows, since the old
      // build's files are no longer kept.
      onNeedReload: reloadIntoNewBuild,
      onRegisteredSW: (_url, registration) => {
        if (!registration) return
        realTimers.setInterval(() => {
          registration.update().catch(() => {
            /* offline: the next check tries again */
          })
        }, UPDATE_CHECK_MS)
      },
      onRegisterError: (err) => console.warn('[app] 离线缓存不可用:', err),
    })
    setUpdateActivator(async () => {
      // The registration helper reloads only pages that were controlled when they opened; a page
      // opened before the first worker took over (the first visit) must reload as well.
      navigator.serviceWorker.addEventListener('controllerchange', reloadIntoNewBuild, { once: true })
      await update(true)
    })
  } catch (err) {
    // No worker (a private window, a blocked origin): the app runs from the network as before.
    console.warn('[app] 离线缓存不可用:', err)
  }
}
