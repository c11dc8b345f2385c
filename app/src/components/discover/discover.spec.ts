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

describe('discover carousel', () => {
  it('turns only while its tab is in view and no screen covers it', async () => {
    const page = createTestPage('/pages/tabbar/tabbar')
    const w = mount(Discover, { props: { current: true }, global: { provide: page.provide } })
    expect(autoplay(w)).toBe(3000)

    page.hide()
    await w.vm.$nextTick()
    expect(autoplay(w)).toBe(0)
    page.show()
    await w.vm.$nextTick()
    expect(autoplay(w)).toBe(3000)

    await w.setProps({ current: false })
    expect(autoplay(w)).toBe(0)
    page.hide()
    page.show()
    await w.vm.$nextTick()
    expect(autoplay(w)).toBe(0)
    await w.setProps({ current: true })
    expect(autoplay(w)).toBe(3000)
    w.unmount()
  })

  it('stays still when mounted under a screen, until the page shows', async () => {
    const page = createTestPage('/pages/tabbar/tabbar', { visible: false })
    const w = mount(Discover, { props: { current: true }, global: { provide: page.provide } })
    expect(autoplay(w)).toBe(0)
    page.show()
    await w.vm.$nextTick()
    expect(autoplay(w)).toBe(3000)
    w.unmount()
  })
})
