// Maps a screen path to its component, loaded on demand so each screen is its own chunk.
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { findRoute } from './routes'
import ScreenLoadError from './ScreenLoadError.vue'

export type ScreenLoader = () => Promise<unknown>
export type ScreenResolver = (path: string) => Component

// Screens sit exactly two levels below src (pages/x/y.vue, components/x/y.vue); deeper files
// and the shared widgets are parts of screens, not screens.
const SCREEN_MODULES: Record<string, ScreenLoader> = import.meta.glob([
  '../../pages/*/*.vue',
  '../../components/*/*.vue',
  '!../../components/common/*.vue',
  // The tab container and the login screen are bundled by the app's entry (main.ts); the rest of
  // the tab container's folder are its parts.
  '!../../pages/tabbar/*.vue',
  '!../../components/my/login.vue',
])

// Screens that come with the app's own code (the entry screen, which opens at every start: its
// files then load beside the app's instead of after the app has started).
const BUNDLED_SCREENS = new Map<string, Component>()

/** Makes `path` open `component` at once instead of loading its chunk; call before navigating. */
export function bundleScreen(path: string, component: Component): void {
  BUNDLED_SCREENS.set(path, markRaw(component))
}

const loadPlaceholder: ScreenLoader = () => import('@/pages/placeholder.vue')
const loadNotFound: ScreenLoader = () => import('@/pages/not-found.vue')

/** Starts loading a screen's code ahead of its opening; the opening then finds it loaded. */
export function preloadScreen(path: string, modules: Record<string, ScreenLoader> = SCREEN_MODULES): void {
  const loader = modules[`../../${path}.vue`]
  if (loader) void loader().catch(() => undefined)
}

export function createScreenResolver(
  modules: Record<string, ScreenLoader> = SCREEN_MODULES,
  bundled: ReadonlyMap<string, Component> = BUNDLED_SCREENS,
): ScreenResolver {
  const cache = new Map<string, Component>()
  return (path) => {
    const hit = cache.get(path)
    if (hit) return hit
    const own = findRoute(path) ? bundled.get(path) : undefined
    if (own) {
      cache.set(path, own)
      return own
    }
    const loader = findRoute(path) ? (modules[`../../${path}.vue`] ?? loadPlaceholder) : loadNotFound
    const component = markRaw(
      defineAsyncComponent({
        loader: loader as () => Promise<Component>,
        errorComponent: ScreenLoadError,
      }),
    )
    cache.set(path, component)
    return component
  }
}
