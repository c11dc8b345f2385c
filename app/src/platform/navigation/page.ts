// One open screen on the stack and the lifecycle hooks registered by its components.
import { ref, type Component, type InjectionKey, type Ref } from 'vue'
import type { PageQuery } from './url'
import type { ScreenRoute } from './routes'

export type PageHookName = 'load' | 'show' | 'hide' | 'unload'

/** Hooks of one component inside a page; dispatched only once that component is mounting. */
export interface PageHookSet {
  mounted: boolean
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
}

export interface PageEntry {
  readonly id: number
  /** Unique across reloads; identifies the page in history entries. */
  readonly key: string
  /** Canonical url: "/path?query". */
  readonly url: string
  readonly path: string
  readonly query: Readonly<PageQuery>
  /** Undefined for a path that is not in the screen table. */
  readonly route: ScreenRoute | undefined
  readonly component: Component
  readonly title: Ref<string>
  alive: boolean
  /** Whether onShow was the last visibility hook dispatched. */
  visible: boolean
  readonly hookSets: Set<PageHookSet>
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('qv-page')

export function createPageEntry(init: {
  id: number
  session: string
  url: string
  path: string
  query: PageQuery
  route: ScreenRoute | undefined
  component: Component
}): PageEntry {
  return {
    id: init.id,
    key: `${init.session}:${init.id}`,
    url: init.url,
    path: init.path,
    query: Object.freeze({ ...init.query }),
    route: init.route,
    component: init.component,
    title: ref(init.route?.title ?? ''),
    alive: true,
    visible: false,
    hookSets: new Set(),
  }
}

function callSafely(name: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    // One failing hook must not stop the navigation or the other hooks.
    console.error(`[navigation] on${name[0].toUpperCase()}${name.slice(1)} failed`, e)
  }
}

export function runHookSet(set: PageHookSet, name: PageHookName, query: PageQuery): void {
  if (name === 'load') for (const fn of [...set.load]) callSafely(name, () => fn(query))
  else for (const fn of [...set[name]]) callSafely(name, fn)
}

export function dispatchPageHook(page: PageEntry, name: Exclude<PageHookName, 'load'>): void {
  for (const set of [...page.hookSets]) if (set.mounted) runHookSet(set, name, page.query)
}
