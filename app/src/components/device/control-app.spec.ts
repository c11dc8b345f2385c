import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@/platform/navigation/testing'
import { setStorage } from '@/platform/storage'
import ControlApp from './control-app.vue'

vi.mock('@/platform/toast', () => ({ toast: vi.fn() }))
// The frame gets a blank page carrying the real address, so the test loads no console.
vi.mock('./console-placement', async (importOriginal) => {
  const real = await importOriginal<typeof import('./console-placement')>()
  return { ...real, consolePageUrl: (...args: Parameters<typeof real.consolePageUrl>) => `about:blank#${real.consolePageUrl(...args)}` }
})

function mountHost() {
  const page = createTestPage('/components/device/control-app')
  const wrapper = mount(ControlApp, { global: { provide: page.provide }, attachTo: document.body })
  return { wrapper, iframe: wrapper.find('iframe') }
}

/** Stands in for the loaded console page and records the order of the hand-off. */
function fakeConsole(iframe: HTMLIFrameElement) {
  const order: string[] = []
  const win: Record<string, unknown> = {
    sendConnectedInfo: vi.fn((text: string) => order.push(`record:${win.__QV_ICE_MODE}:${text}`)),
  }
  Object.defineProperty(iframe, 'contentWindow', { value: win, configurable: true })
  return { win, order }
}

describe('console host', () => {
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it.each([
    { stored: 'turn', ice: 'turn' },
    { stored: 'TURN', ice: 'stun' },
    { stored: null, ice: 'stun' },
  ])('should start the console with ice=$ice when "qv.iceMode" holds $stored', ({ stored, ice }) => {
    if (stored) setStorage('qv.iceMode', stored)
    const { iframe } = mountHost()
    expect(new URL(iframe.attributes('src')!.replace('about:blank#', '')).search).toBe(`?ice=${ice}`)
  })

  it('should hand over the mode first and then the record text unchanged, once', async () => {
    setStorage('qv.iceMode', 'turn')
    const record = { ws_url: 'ws://h/x', token: 'a"b\\c', device_id: '9', options: {}, info: { remark: '名"字\\' } }
    setStorage('connectDeviceInfo', record)
    const { iframe } = mountHost()
    const { order, win } = fakeConsole(iframe.element as HTMLIFrameElement)
    await iframe.trigger('load')
    await iframe.trigger('load')
    expect(order).toEqual([`record:turn:${JSON.stringify(record)}`])
    expect(JSON.parse((win.sendConnectedInfo as ReturnType<typeof vi.fn>).mock.calls[0][0] as string)).toEqual(record)
  })

  it('should hand over a text without a record when none is stored', async () => {
    const { iframe } = mountHost()
    const { order } = fakeConsole(iframe.element as HTMLIFrameElement)
    await iframe.trigger('load')
    expect(order).toEqual(['record:stun:""'])
  })

  it('should place the console under a 20 px band on a tall screen', () => {
    vi.stubGlobal('innerHeight', 800)
    vi.stubGlobal('devicePixelRatio', 3)
    const { iframe } = mountHost()
    expect(iframe.attributes('style')).toContain('top: 20px')
    expect(iframe.attributes('style')).toContain('height: 720px')
  })
})
