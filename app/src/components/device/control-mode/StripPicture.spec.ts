import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import StripPicture from './StripPicture.vue'

// Addresses ending in "#unread" cannot be read; the others read as bytes shown at "blob:" + address.
const shown = new Blob(['jpeg'])
vi.mock('@/platform/steady-picture', () => ({
  SteadyPicture: class {
    show = async (address: string) => (address.endsWith('#unread') ? { src: address, blob: null } : { src: `blob:${address}`, blob: shown })
    close = vi.fn()
  },
}))

describe('StripPicture', () => {
  it('shows the bytes it read and reports them at once, without waiting for the element', async () => {
    const w = mount(StripPicture, { props: { address: '/s/1?t=1' } })
    expect(w.text()).toBe('加载中')
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('blob:/s/1?t=1')
    expect(w.emitted('settled')).toEqual([['/s/1?t=1', shown]])
    await w.find('img').trigger('load')
    expect(w.emitted('settled')).toHaveLength(1)
  })

  it.each(['load', 'error'])('shows an unreadable address itself and reports it once the element fires %s', async (event) => {
    const w = mount(StripPicture, { props: { address: '/s/1?t=1#unread' } })
    await flushPromises()
    expect(w.find('img').attributes('src')).toBe('/s/1?t=1#unread')
    expect(w.emitted('settled')).toBeUndefined()
    await w.find('img').trigger(event)
    await w.find('img').trigger(event)
    expect(w.emitted('settled')).toEqual([['/s/1?t=1#unread', null]])
    // The next readable picture is reported with its bytes, and a late event reports nothing more.
    await w.setProps({ address: '/s/1?t=2' })
    await flushPromises()
    await w.find('img').trigger(event)
    expect(w.emitted('settled')).toEqual([
      ['/s/1?t=1#unread', null],
      ['/s/1?t=2', shown],
    ])
  })
})
