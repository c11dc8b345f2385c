// The page stack: open on top, replace, relaunch and back, with interceptors in front of
// the first three. Lower pages stay on the stack (and mounted) while a page is on top.
import { ref, shallowReactive, type Ref } from 'vue'
import { createPageEntry, dispatchPageHook, type PageEntry } from './page'
import { ENTRY_URL, findRoute } from './routes'
import { createScreenResolver, type ScreenResolver } from './screens'
import { parseQuery, parseUrl } from './url'

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch'
/** Return false to cancel the navigation. */
export type NavigationInterceptor = (kind: NavigationKind, url: string) => boolean
export type TransitionKind = 'push' | 'pop' | 'none'

export interface NavigatorOptions {
  resolveScreen?: ScreenResolver
  /** Distinguishes page keys of this page load from those of earlier loads. */
  session?: string
}

export interface Navigator {
  /** Bottom first; the last entry is the screen on top. Reactive. */
  readonly pages: readonly PageEntry[]
  /** How the latest stack change should animate. */
  readonly transition: Readonly<Ref<TransitionKind>>
  navigateTo(url: string): boolean
  redirectTo(url: string): boolean
  reLaunch(url: string): boolean
  navigateBack(delta?: number): boolean
  /** Opens a first screen without interceptors (the platform opening its entry screen). */
  open(url: string): void
  addInterceptor(fn: NavigationInterceptor): () => void
  top(): PageEntry | undefined
  isShown(page: PageEntry): boolean
  setAppVisible(visible: boolean): void
  /** Called after every change of the stack. */
  onChange(listener: () => void): () => void
}

export function createNavigator(options: NavigatorOptions = {}): Navigator {
  const resolveScreen = options.resolveScreen ?? createScreenResolver()
  const session = options.session ?? Math.random().toString(36).slice(2, 10)
  const pages = shallowReactive<PageEntry[]>([])
  const transition = ref<TransitionKind>('none')
  const interceptors: NavigationInterceptor[] = []
  const listeners = new Set<() => void>()
  let nextId = 1
  let appVisible = true

  const top = (): PageEntry | undefined => pages[pages.length - 1]

  function makePage(url: string): PageEntry {
    const parsed = parseUrl(url)
    return createPageEntry({
      id: nextId++,
      session,
      url: parsed.url,
      path: parsed.path,
      query: parseQuery(parsed.search),
      route: findRoute(parsed.path),
      component: resolveScreen(parsed.path),
    })
  }

  function passes(kind: NavigationKind, url: string): boolean {
    for (const fn of [...interceptors]) {
      let ok: boolean
      try {
        ok = fn(kind, url)
      } catch (e) {
        console.error('[navigation] interceptor failed; navigation cancelled', e)
        ok = false
      }
      if (ok === false) return false
    }
    return true
  }

  function hide(page: PageEntry): void {
    if (!page.visible) return
    page.visible = false
    dispatchPageHook(page, 'hide')
  }

  function reveal(page: PageEntry): void {
    if (page.visible || !appVisible || !page.alive) return
    page.visible = true
    dispatchPageHook(page, 'show')
  }

  function unload(page: PageEntry): void {
    page.alive = false
    page.visible = false
    dispatchPageHook(page, 'unload')
  }

  function notify(): void {
    for (const fn of [...listeners]) fn()
  }

  /** A new page becomes visible at once; its components get onShow as they mount. */
  function place(page: PageEntry): void {
    page.visible = appVisible
  }

  function navigateTo(url: string): boolean {
    const target = parseUrl(url).url
    if (!passes('navigateTo', target)) return false
    const below = top()
    const page = makePage(target)
    transition.value = 'push'
    pages.push(page)
    if (below) hide(below)
    place(page)
    notify()
    return true
  }

  function redirectTo(url: string): boolean {
    const target = parseUrl(url).url
    if (!passes('redirectTo', target)) return false
    const old = top()
    const page = makePage(target)
    transition.value = 'none'
    if (old) pages.splice(pages.length - 1, 1, page)
    else pages.push(page)
    if (old) unload(old)
    place(page)
    notify()
    return true
  }

  function relaunchNow(target: string): void {
    const old = [...pages].reverse()
    const page = makePage(target)
    transition.value = 'none'
    pages.splice(0, pages.length, page)
    for (const p of old) unload(p)
    place(page)
    notify()
  }

  function reLaunch(url: string): boolean {
    const target = parseUrl(url).url
    if (!passes('reLaunch', target)) return false
    relaunchNow(target)
    return true
  }

  function navigateBack(delta = 1): boolean {
    const steps = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    if (pages.length > 1) {
      const n = Math.min(steps, pages.length - 1)
      const closed = pages.splice(pages.length - n, n).reverse()
      transition.value = 'pop'
      for (const p of closed) unload(p)
      const now = top()
      if (now) reveal(now)
      notify()
      return true
    }
    const lone = top()
    // A screen reached directly (reload, deep link) has nothing below it: go to the entry.
    if (lone && lone.path !== parseUrl(ENTRY_URL).path) return reLaunch(ENTRY_URL)
    return false
  }

  return {
    pages,
    transition,
    navigateTo,
    redirectTo,
    reLaunch,
    navigateBack,
    open(url) {
      relaunchNow(parseUrl(url).url)
    },
    addInterceptor(fn) {
      interceptors.push(fn)
      return () => {
        const i = interceptors.indexOf(fn)
        if (i >= 0) interceptors.splice(i, 1)
      }
    },
    top,
    isShown(page) {
      return page.alive && page.visible && top() === page
    },
    setAppVisible(visible) {
      appVisible = visible
      const page = top()
      if (!page) return
      if (visible) reveal(page)
      else hide(page)
    },
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
