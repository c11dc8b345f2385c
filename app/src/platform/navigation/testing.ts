// Test helper: a page context for mounting one screen alone with @vue/test-utils.
//   const page = createTestPage('/components/my/settings?x=1')
//   mount(Settings, { global: { provide: page.provide } }); page.hide(); page.show()
import { defineComponent } from 'vue'
import { createPageEntry, dispatchPageHook, PAGE_KEY, type PageEntry } from './page'
import { findRoute } from './routes'
import { parseQuery, parseUrl } from './url'

export interface TestPage {
  page: PageEntry
  provide: Record<symbol, unknown>
  show(): void
  hide(): void
  unload(): void
}

/**
 * Shared by the pages of one module instance, so two pages made in the same test get different
 * ids.
 */
let nextId = 1

export function createTestPage(url: string, opts: { visible?: boolean } = {}): TestPage {
  const parsed = parseUrl(url)
  const page = createPageEntry({
    id: nextId++,
    session: 'test',
    url: parsed.url,
    path: parsed.path,
    query: parseQuery(parsed.search),
    route: findRoute(parsed.path),
    component: defineComponent({ render: () => null }),
  })
  // Set directly, without dispatching 'show': by default a page starts visible with no hook run,
  // and show() does nothing until hide() has been called.
  page.visible = opts.visible ?? true
  return {
    page,
    provide: { [PAGE_KEY as symbol]: page },
    show() {
      if (page.visible) return
      page.visible = true
      dispatchPageHook(page, 'show')
    },
    hide() {
      if (!page.visible) return
      page.visible = false
      dispatchPageHook(page, 'hide')
    },
    unload() {
      // Both flags change before the dispatch, so unload callbacks already find the page neither
      // alive nor visible. There is no early return as in show() and hide(): each call dispatches.
      page.alive = false
      page.visible = false
      dispatchPageHook(page, 'unload')
    },
  }
}
