/*
 * Exercises the page stack end to end: a real navigator is mounted through PageStack with stub
 * screens, and the tests check the stack, the rendered layers and the order of lifecycle hooks.
 * Before each test a fresh navigator opens the tabbar entry and the log is then emptied, so the
 * entry's own load and show don't count. Stack changes and hooks of mounted pages run
 * synchronously, but a new page's load and show wait until its components mount, so tests settle
 * before checking those.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createNavigator, type Navigator } from './navigator'
import { onHide, onLoad, onShow, onUnload, usePageQuery } from './lifecycle'
import PageStack from './PageStack.vue'

// Each screen logs its lifecycle as "<path>:<hook>" and keeps a counter, to see that a
// covered screen keeps its state.
let log: string[] = []
/**
 * Lets a test change a screen's state from outside. Keyed by path, so mounting the same path again
 * replaces the ref with that of the newer instance.
 */
const counters = new Map<string, { value: number }>()

function screen(path: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      counters.set(path, count)
      const query = usePageQuery()
      onLoad((q) => log.push(`${path}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${path}:show`))
      onHide(() => log.push(`${path}:hide`))
      onUnload(() => log.push(`${path}:unload`))
      return () => h('div', { class: 'screen', 'data-q': JSON.stringify(query) }, `${path} ${count.value}`)
    },
  })
}

/**
 * One component per path, kept across tests. That is harmless because count is created in setup,
 * while log and counters are looked up when the hooks and setup run.
 */
const components = new Map<string, ReturnType<typeof screen>>()
const resolveScreen = (path: string) => {
  if (!components.has(path)) components.set(path, screen(path))
  return components.get(path)!
}

let nav: Navigator
let wrapper: VueWrapper

async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
}

beforeEach(async () => {
  log = []
  counters.clear()
  // A fixed session makes page keys predictable ("t:1", "t:2") instead of random.
  nav = createNavigator({ resolveScreen, session: 't' })
  nav.open('/pages/tabbar/tabbar')
  wrapper = mount(PageStack, { props: { navigator: nav } })
  await settle()
  log = []
})

// Unmounting discards the hook sets but dispatches no unload; only the navigator does that when it
// closes a page.
afterEach(() => wrapper.unmount())

const layers = () => wrapper.findAll('.qv-page').map((w) => w.attributes('data-page'))

describe('navigateTo', () => {
  it('should keep the lower screen mounted with its state and hide it when a screen opens on top', async () => {
    // A recreated instance would start again from 0, so finding 7 later proves the covered screen
    // was kept.
    counters.get('pages/tabbar/tabbar')!.value = 7
    expect(nav.navigateTo('components/my/settings?x=1&name=%E4%B8%AD')).toBe(true)
    await settle()
    expect(layers()).toEqual(['pages/tabbar/tabbar', 'components/my/settings'])
    expect(wrapper.find('[data-page="pages/tabbar/tabbar"]').text()).toContain('pages/tabbar/tabbar 7')
    expect(wrapper.find('[data-page="pages/tabbar/tabbar"]').classes()).toContain('qv-page--covered')
    // The hide comes first because navigateTo dispatches it synchronously, before the new screen
    // has rendered.
    expect(log).toEqual([
      'pages/tabbar/tabbar:hide',
      'components/my/settings:load:{"x":"1","name":"中"}',
      'components/my/settings:show',
    ])
  })

  it('should draw the system title bar for a system-bar screen and none for an own-header screen', async () => {
    // Both screens open before any render, so settings is already covered when it mounts: it gets
    // its load but no show.
    nav.navigateTo('/components/my/settings')
    nav.navigateTo('/components/buy/product')
    await settle()
    expect(wrapper.find('[data-page="components/my/settings"] .qv-titlebar').text()).toBe('设置')
    expect(wrapper.find('[data-page="components/buy/product"] .qv-titlebar').exists()).toBe(false)
  })
})

describe('navigateBack', () => {
  it('should unload the top screen and show the one below with its state intact', async () => {
    counters.get('pages/tabbar/tabbar')!.value = 3
    nav.navigateTo('/components/my/settings')
    await settle()
    log = []
    expect(nav.navigateBack()).toBe(true)
    await settle()
    // Unload still reaches the closed screen because its components stay mounted until the next
    // render; it precedes the show because navigateBack unloads before revealing.
    expect(log).toEqual(['components/my/settings:unload', 'pages/tabbar/tabbar:show'])
    expect(layers()).toEqual(['pages/tabbar/tabbar'])
    expect(wrapper.text()).toContain('pages/tabbar/tabbar 3')
  })

  it('should stop at the bottom screen when delta is larger than the stack', async () => {
    nav.navigateTo('/components/my/settings')
    nav.navigateTo('/components/my/info')
    await settle()
    log = []
    // With three pages, min(5, 2) closes two. Settings goes straight to unload without being shown
    // in between.
    nav.navigateBack(5)
    await settle()
    expect(layers()).toEqual(['pages/tabbar/tabbar'])
    expect(log).toEqual(['components/my/info:unload', 'components/my/settings:unload', 'pages/tabbar/tabbar:show'])
  })

  it('should go back when the title bar back arrow is tapped', async () => {
    nav.navigateTo('/components/my/settings')
    await settle()
    await wrapper.find('[data-page="components/my/settings"] .qv-titlebar__back').trigger('click')
    expect(nav.pages.map((p) => p.path)).toEqual(['pages/tabbar/tabbar'])
  })

  it('should relaunch the entry screen when going back from a lone screen that is not the entry', async () => {
    nav.reLaunch('/components/my/login')
    await settle()
    // The lone login page has nothing to pop, so this falls through to reLaunch of the entry,
    // which also passes the interceptors.
    expect(nav.navigateBack()).toBe(true)
    expect(nav.pages.map((p) => p.path)).toEqual(['pages/tabbar/tabbar'])
  })

  it('should do nothing when going back from the lone entry screen', () => {
    expect(nav.navigateBack()).toBe(false)
    expect(nav.pages).toHaveLength(1)
  })
})

describe('redirectTo and reLaunch', () => {
  it('should replace only the top screen when redirecting', async () => {
    nav.navigateTo('/components/my/settings')
    await settle()
    log = []
    nav.redirectTo('/components/my/info')
    await settle()
    expect(layers()).toEqual(['pages/tabbar/tabbar', 'components/my/info'])
    // The tabbar page logs nothing: it was covered before the redirect and stays covered.
    expect(log).toEqual(['components/my/settings:unload', 'components/my/info:load:{}', 'components/my/info:show'])
  })

  it('should unload every screen, top first, when relaunching', async () => {
    nav.navigateTo('/components/my/settings')
    await settle()
    log = []
    nav.reLaunch('/components/my/login?from=x')
    await settle()
    expect(layers()).toEqual(['components/my/login'])
    // Unloading dispatches no hide first, even for the screen that was visible.
    expect(log).toEqual([
      'components/my/settings:unload',
      'pages/tabbar/tabbar:unload',
      'components/my/login:load:{"from":"x"}',
      'components/my/login:show',
    ])
  })
})

describe('interceptors', () => {
  it.each(['navigateTo', 'redirectTo', 'reLaunch'] as const)(
    'should leave the stack unchanged when an interceptor cancels %s',
    async (kind) => {
      const seen: string[] = []
      nav.addInterceptor((k, url) => {
        seen.push(`${k} ${url}`)
        return false
      })
      expect(nav[kind]('components/my/settings?a=1')).toBe(false)
      await settle()
      // Interceptors get the canonical url, so the leading slash missing from the request is
      // present here.
      expect(seen).toEqual([`${kind} /components/my/settings?a=1`])
      expect(layers()).toEqual(['pages/tabbar/tabbar'])
      expect(log).toEqual([])
    },
  )

  it('should let an interceptor navigate elsewhere while cancelling the request', () => {
    nav.addInterceptor((_k, url) => {
      // The reLaunch below passes through this same interceptor again; without this exception it
      // would recurse endlessly.
      if (url.startsWith('/components/my/login')) return true
      nav.reLaunch('/components/my/login')
      return false
    })
    expect(nav.navigateTo('/components/my/settings')).toBe(false)
    expect(nav.pages.map((p) => p.path)).toEqual(['components/my/login'])
  })

  it('should treat a throwing interceptor as a cancel', () => {
    // Silences the navigator's report of the caught exception.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    nav.addInterceptor(() => {
      throw new Error('boom')
    })
    expect(nav.navigateTo('/components/my/settings')).toBe(false)
    expect(nav.pages).toHaveLength(1)
    err.mockRestore()
  })

  it('should stop calling an interceptor once removed', () => {
    const remove = nav.addInterceptor(() => false)
    remove()
    expect(nav.navigateTo('/components/my/settings')).toBe(true)
  })
})

describe('app visibility', () => {
  it('should hide and show only the top screen when the app goes to the background and back', async () => {
    nav.navigateTo('/components/my/settings')
    await settle()
    log = []
    nav.setAppVisible(false)
    // The repeated call adds no second hide, since the page is already marked not visible.
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(log).toEqual(['components/my/settings:hide', 'components/my/settings:show'])
  })
})

describe('lifecycle hooks inside a screen', () => {
  it('should run onLoad before onShow in any component of the page, whatever the order of registration', async () => {
    const order: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => order.push('child:show'))
        onLoad(() => order.push('child:load'))
        return () => h('i')
      },
    })
    const Parent = defineComponent({
      setup() {
        onShow(() => order.push('parent:show'))
        onLoad(() => order.push('parent:load'))
        return () => h('div', [h(Child)])
      },
    })
    const own = createNavigator({ resolveScreen: () => Parent, session: 'o' })
    own.open('/pages/tabbar/tabbar')
    const w = mount(PageStack, { props: { navigator: own } })
    await settle()
    // Each component runs its load and show just before it mounts, and the parent reaches that
    // point before the child's setup runs.
    expect(order).toEqual(['parent:load', 'parent:show', 'child:load', 'child:show'])
    // Opened and closed within one tick, the second page never mounts and so logs nothing. The
    // covered page is shown again, its hook sets running in the order they were registered, parent
    // first.
    own.navigateTo('/components/my/settings')
    own.navigateBack()
    expect(order.slice(4)).toEqual(['parent:show', 'child:show'])
    // The shared afterEach unmounts only the common wrapper, so this one is unmounted here.
    w.unmount()
  })
})
