/*
 * Feeds the screen resolver a hand-made module table with one screen in it, mounts what the
 * resolver returns and waits for text. Route lookup stays real, so it is the route table that
 * separates a known path without a module (placeholder) from an unknown one (not found).
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createScreenResolver } from './screens'

const Settings = defineComponent({ render: () => h('p', 'settings screen') })
const resolve = createScreenResolver({
  '../../components/my/settings.vue': () => Promise.resolve({ __esModule: true, default: Settings }),
})

async function rendered(path: string, text: string): Promise<void> {
  const Screen = resolve(path)
  const w = mount(defineComponent({ render: () => h('div', [h(Screen)]) }))
  // An async component shows nothing until its loader settles, so the check is repeated, with
  // pending promises flushed before each try.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(w.text()).toContain(text)
  })
  w.unmount()
}

describe('screen resolution', () => {
  it.each([
    { path: 'components/my/settings', text: 'settings screen' },
    // In the table, file not written yet.
    { path: 'components/my/help', text: '页面建设中' },
    { path: 'components/nowhere/missing', text: '页面不存在' },
  ])('should render $text when $path is opened', async ({ path, text }) => {
    await rendered(path, text)
  })

  it('should hand out the same component for the same path', () => {
    expect(resolve('components/my/settings')).toBe(resolve('components/my/settings'))
  })
})

