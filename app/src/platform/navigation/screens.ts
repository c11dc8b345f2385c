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
])

const loadPlaceholder: ScreenLoader = () => import('@/pages/placeholder.vue')
const loadNotFound: ScreenLoader = () => import('@/pages/not-found.vue')

/** Starts loading a screen's code ahead of its opening; the opening then finds it loaded. */
export function preloadScreen(path: string, modules: Record<string, ScreenLoader> = SCREEN_MODULES): void {
  const loader = modules[`../../${path}.vue`]
  if (loader) void loader().catch(() => undefined)
}

export function createScreenResolver(modules: Record<string, ScreenLoader> = SCREEN_MODULES): ScreenResolver {
  const cache = new Map<string, Component>()
  return (path) => {
    const hit = cache.get(path)
    if (hit) return hit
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
