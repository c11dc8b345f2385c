import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPage } from '@/platform/navigation/testing'
import { setStorage } from '@/platform/storage'
import ControlApp from './control-app.vue'
import { claimWarmConsole, currentConsoleUrl, discardWarmConsole, openConsoleHost, PARKED_ATTR, warmConsole } from './console-warmup'

vi.mock('@/platform/toast', () => ({ toast: vi.fn() }))
const navigation = vi.hoisted(() => ({ refuse: false, opened: [] as string[] }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  preloadScreen: vi.fn(),
  navigateTo: (url: string) => (navigation.opened.push(url), !navigation.refuse),
}))
// Parked frames get a blank page carrying the real address, so the test loads no console.
vi.mock('./console-placement', async (importOriginal) => {
  const real = await importOriginal<typeof import('./console-placement')>()
  return { ...real, consolePageUrl: (...args: Parameters<typeof real.consolePageUrl>) => `about:blank#${real.consolePageUrl(...args)}` }
})

type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void }
const proto = Element.prototype as Movable

const parked = () => document.querySelectorAll(`iframe[${PARKED_ATTR}]`)

/** The parked frame's page, as a loaded console offers it. */
function loadConsole(frame: HTMLIFrameElement) {
  const received: string[] = []
  const win = { sendConnectedInfo: (text: string) => received.push(`${(win as Record<string, unknown>).__QV_ICE_MODE}:${text}`) }
  Object.defineProperty(frame, 'contentWindow', { value: win, configurable: true })
  frame.dispatchEvent(new Event('load'))
  return received
}

describe('console loaded in advance', () => {
  beforeEach(() => {
    // A move that keeps the document: the browser's moveBefore, here a plain insert.
    proto.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child)
    }
  })
  afterEach(() => {
    navigation.refuse = false
    navigation.opened = []
    discardWarmConsole()
    delete proto.moveBefore
    document.body.innerHTML = ''
  })

  it('should park one hidden console per address and replace it when the ICE mode changes', () => {
    warmConsole()
    warmConsole()
    expect(parked()).toHaveLength(1)
    const frame = parked()[0] as HTMLIFrameElement
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.style.visibility).toBe('hidden')
    expect(frame.src).toContain('ice=stun')
    setStorage('qv.iceMode', 'turn')
    warmConsole()
    expect(parked()).toHaveLength(1)
    expect((parked()[0] as HTMLIFrameElement).src).toContain('ice=turn')
    expect(frame.isConnected).toBe(false)
  })

  it('should park nothing where a frame cannot be moved without reloading', () => {
    delete proto.moveBefore
    warmConsole()
    expect(parked()).toHaveLength(0)
    expect(claimWarmConsole(currentConsoleUrl())).toBeNull()
  })

  it('should give a parked console only to a host of the same address, once', () => {
    warmConsole()
    const frame = parked()[0]
    expect(claimWarmConsole(currentConsoleUrl().replace('stun', 'turn'))).toBeNull()
    expect(frame.isConnected).toBe(false)
    warmConsole()
    expect(claimWarmConsole(currentConsoleUrl())?.frame).toBe(parked()[0])
    expect(claimWarmConsole(currentConsoleUrl())).toBeNull()
  })

  it.each([{ loadedFirst: true }, { loadedFirst: false }])(
    'should move the parked console into the host and hand it the record once (loaded before the host: $loadedFirst)',
    async ({ loadedFirst }) => {
      const record = { ws_url: 'ws://h/x', token: 't', device_id: '9' }
      setStorage('connectDeviceInfo', record)
      warmConsole()
      const frame = parked()[0] as HTMLIFrameElement
      const received = loadedFirst ? loadConsole(frame) : []
      const page = createTestPage('/components/device/control-app')
      const wrapper = mount(ControlApp, { global: { provide: page.provide }, attachTo: document.body })
      if (!loadedFirst) received.push(...loadConsole(frame))
      frame.dispatchEvent(new Event('load'))
      // The host made no frame of its own: the parked one is its console, visible and placed.
      expect(wrapper.findAll('iframe')).toHaveLength(1)
      expect(wrapper.find('iframe').element).toBe(frame)
      expect(frame.hasAttribute(PARKED_ATTR)).toBe(false)
      expect(frame.style.visibility).toBe('')
      expect(frame.classList.contains('qv-control-app__console')).toBe(true)
      expect(received).toEqual([`stun:${JSON.stringify(record)}`])
      wrapper.unmount()
    },
  )

  it('should hand a loaded parked console its record at the tap, and the host should not hand it over again', () => {
    const record = { ws_url: 'ws://h/x', token: 't', device_id: '9' }
    setStorage('connectDeviceInfo', record)
    warmConsole()
    const frame = parked()[0] as HTMLIFrameElement
    const received = loadConsole(frame)
    expect(openConsoleHost('/components/device/control-app')).toBe(true)
    expect(navigation.opened).toEqual(['/components/device/control-app'])
    expect(received).toEqual([`stun:${JSON.stringify(record)}`])
    const page = createTestPage('/components/device/control-app')
    const wrapper = mount(ControlApp, { global: { provide: page.provide }, attachTo: document.body })
    frame.dispatchEvent(new Event('load'))
    expect(wrapper.find('iframe').element).toBe(frame)
    expect(received).toHaveLength(1)
    wrapper.unmount()
  })

  it('should drop a console started at the tap when the opening is refused, and start none still loading', () => {
    warmConsole()
    const frame = parked()[0] as HTMLIFrameElement
    const received = loadConsole(frame)
    navigation.refuse = true
    expect(openConsoleHost('/components/device/control-app')).toBe(false)
    expect(received).toHaveLength(1)
    expect(frame.isConnected).toBe(false)
    expect(claimWarmConsole(currentConsoleUrl())).toBeNull()

    navigation.refuse = false
    warmConsole()
    const loading = parked()[0] as HTMLIFrameElement
    openConsoleHost('/components/device/control-app')
    expect(claimWarmConsole(currentConsoleUrl())).toMatchObject({ frame: loading, started: false })
  })
})
