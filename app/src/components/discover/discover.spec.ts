import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import { ref } from 'vue'
import { createTestPage } from '@/platform/navigation/testing'
import Discover from './discover.vue'

vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/image/style', () => ({}))
vi.mock('vant/es/list/style', () => ({}))
vi.mock('vant/es/tab/style', () => ({}))
vi.mock('vant/es/tabs/style', () => ({}))
vi.mock('./use-notice-pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./use-notice-pages')>()),
  useNoticePages: () => ({
    type: ref('notice'),
    pinned: ref([
      { ID: 1, title: '一', image: 'a.png' },
      { ID: 2, title: '二', image: 'b.png' },
    ]),
    list: ref([]),
    loading: ref(false),
    ended: ref(true),
    listShown: ref(true),
    loadPage: vi.fn(async () => {}),
    switchType: vi.fn(),
  }),
}))

const autoplay = (w: ReturnType<typeof mount>) => Number(w.findComponent(Swipe).props('autoplay'))
/** The carousel's autoplay once `change` has been rendered. */
async function autoplayAfter(w: ReturnType<typeof mount>, change: () => unknown): Promise<number> {
  await change()
  await w.vm.$nextTick()
  return autoplay(w)
}

describe('discover carousel', () => {
  it('turns only while its tab is in view and no screen covers it', async () => {
    const page = createTestPage('/pages/tabbar/tabbar')
    const w = mount(Discover, { props: { current: true }, global: { provide: page.provide } })
    expect(autoplay(w)).toBe(3000)

    expect(await autoplayAfter(w, page.hide)).toBe(0)
    expect(await autoplayAfter(w, page.show)).toBe(3000)

    expect(await autoplayAfter(w, () => w.setProps({ current: false }))).toBe(0)
    page.hide()
    expect(await autoplayAfter(w, page.show)).toBe(0)
    expect(await autoplayAfter(w, () => w.setProps({ current: true }))).toBe(3000)
    w.unmount()
  })

  it('stays still when mounted under a screen, until the page shows', async () => {
    const page = createTestPage('/pages/tabbar/tabbar', { visible: false })
    const w = mount(Discover, { props: { current: true }, global: { provide: page.provide } })
    expect(autoplay(w)).toBe(0)
    expect(await autoplayAfter(w, page.show)).toBe(3000)
    w.unmount()
  })
})
