// Page lifecycle for screens: onLoad / onShow / onHide / onUnload, usable in the setup of a
// screen or of any component inside it (tab pages inside the tab container, for example).
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type ComponentInternalInstance } from 'vue'
import { PAGE_KEY, runHookSet, type PageEntry, type PageHookSet } from './page'
import type { PageQuery } from './url'

const setsByInstance = new WeakMap<ComponentInternalInstance, PageHookSet>()

function hookSet(name: string): PageHookSet | null {
  const instance = getCurrentInstance()
  if (!instance) {
    console.warn(`[navigation] ${name} must be called in a component's setup`)
    return null
  }
  const existing = setsByInstance.get(instance)
  if (existing) return existing
  const page = inject(PAGE_KEY, null)
  if (!page) return null
  const set: PageHookSet = { mounted: false, load: [], show: [], hide: [], unload: [] }
  setsByInstance.set(instance, set)
  page.hookSets.add(set)
  // Load before show, whatever order setup registered them in; both before the first render.
  onBeforeMount(() => {
    set.mounted = true
    runHookSet(set, 'load', page.query)
    if (page.alive && page.visible) runHookSet(set, 'show', page.query)
  })
  onUnmounted(() => {
    set.mounted = false
    page.hookSets.delete(set)
  })
  return set
}

/** Runs once with the page's decoded query, before the component first renders. */
export function onLoad(fn: (query: PageQuery) => void): void {
  hookSet('onLoad')?.load.push(fn)
}

/** Runs when the page appears: first opening, return from a screen above, app foreground. */
export function onShow(fn: () => void): void {
  hookSet('onShow')?.show.push(fn)
}

/** Runs when a screen opens on top of the page or the app goes to the background. */
export function onHide(fn: () => void): void {
  hookSet('onHide')?.hide.push(fn)
}

/** Runs when the page is closed (back, replaced or relaunched away). */
export function onUnload(fn: () => void): void {
  hookSet('onUnload')?.unload.push(fn)
}

/** The page this component belongs to, or null outside any page. Call in setup. */
export function useCurrentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/** The decoded query of the page this component belongs to. Call in setup. */
export function usePageQuery(): Readonly<PageQuery> {
  return useCurrentPage()?.query ?? {}
}
