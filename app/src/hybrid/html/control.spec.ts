/*
 * Mounts the console view with a stub engine and checks what a user would see and what reaches the
 * engine. The factory is a spy, so tests can inspect the elements the view passes at creation,
 * while actions go through clicks, pointer events or the exposed `sendConnectedInfo`. Settings are
 * in memory and must be given before mounting, because the layout is chosen from them at the
 * start.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import Control from './control.vue'
import { memorySettings } from './console-settings'
import type { EngineFactory, PanelEngine } from './console-engine'

const RECORD = { ws_url: 'ws://h/api/devices/create_connect', token: 't', device_id: '3', options: {}, info: { remark: 'QV20261003' } }

function setup(stored: Record<string, string> = {}) {
  // `running` stays false throughout, so no test here gets past the loading state.
  const engine = {
    running: false,
    ping: 0,
    setErrorCallback: vi.fn(),
    start: vi.fn(),
    resize: vi.fn(),
    setQuality: vi.fn(),
    setClipboard: vi.fn(),
    getNetworkStats: vi.fn(async () => ({ success: false, message: '连接未建立或已断开' })),
    destroy: vi.fn(async () => {}),
  }
  const factory = vi.fn<EngineFactory>(() => engine as unknown as PanelEngine)
  const postExit = vi.fn()
  // Mounted into the real document, because `isConnected` is false for elements in a detached
  // tree.
  const wrapper = mount(Control, {
    props: { settings: memorySettings(stored), postExit, engineFactory: factory },
    attachTo: document.body,
  })
  return { wrapper, engine, factory, postExit }
}

/**
 * Looks only at the element's own inline `display`, the property that Vue's `v-show` sets. A
 * hidden ancestor or a stylesheet rule would go unnoticed.
 */
const shown = (el: Element | undefined) => !!el && (el as HTMLElement).style.display !== 'none'

describe('console view', () => {
  afterEach(() => {
    // Clears the markup attached by the last test, so one view's elements do not remain for the
    // next.
    document.body.innerHTML = ''
  })

  it('should create one engine with every key control and the player area', () => {
    const { factory, wrapper } = setup()
    expect(factory).toHaveBeenCalledTimes(1)
    const [buttons, host] = factory.mock.calls[0]
    // Both lists are sorted, so the names must match exactly but their order is free.
    expect(Object.keys(buttons).sort()).toEqual(
      [
        'back_button',
        'float_v_down_button',
        'float_v_up_button',
        'home_button',
        'keyboard_button',
        'menu_button',
        'v_down_button',
        'v_up_button',
        'window_back_button',
        'window_home_button',
        'window_menu_button',
      ].sort(),
    )
    // Compared by identity: the engine gets the very element that is in the page, not a copy.
    expect(host).toBe(wrapper.find('.qv-player').element)
  })

  it('should keep the key controls in the view while the menu and column are closed', async () => {
    const { factory, wrapper } = setup()
    const [buttons] = factory.mock.calls[0]
    // Down and up at the same point make a tap, which opens the menu.
    await wrapper.find('.qv-ball').trigger('pointerdown', { pointerId: 1, clientX: 5, clientY: 300 })
    await wrapper.find('.qv-ball').trigger('pointerup', { pointerId: 1, clientX: 5, clientY: 300 })
    expect(shown(wrapper.find('.qv-menu').element)).toBe(true)
    await wrapper.find('.qv-menu__close').trigger('click')
    expect(shown(wrapper.find('.qv-menu').element)).toBe(false)
    // The engine received these elements once, at creation. Closing the menu must therefore hide
    // them rather than remove them, or the engine would hold controls that are no longer in the
    // page.
    for (const el of Object.values(buttons)) expect(el.isConnected).toBe(true)
  })

  it('should open in the profession layout without the ball when it was stored', () => {
    const { wrapper } = setup({ layoutMode: 'profession' })
    expect(shown(wrapper.find('.qv-side').element)).toBe(true)
    expect(shown(wrapper.find('.qv-ball').element)).toBe(false)
    // The latency reads 0 because no record was handed over and so no refresh has run.
    expect(wrapper.find('.qv-header').text()).toContain('延迟 0 ms')
  })

  it('should exit at once without connecting when the record has no token', () => {
    const { wrapper, engine, postExit } = setup()
    wrapper.vm.sendConnectedInfo(JSON.stringify({ ...RECORD, token: '' }))
    expect(postExit).toHaveBeenCalledTimes(1)
    expect(engine.start).not.toHaveBeenCalled()
  })

  it('should show the device name once a record is handed over', async () => {
    const { wrapper } = setup()
    wrapper.vm.sendConnectedInfo(JSON.stringify(RECORD))
    // Vue renders asynchronously, so the new name is in the markup only after pending promises
    // have run.
    await flushPromises()
    expect(wrapper.find('.qv-header').text()).toContain('QV20261003')
  })

  it('should send null before anything was typed and the empty text after typing and deleting', async () => {
    const { wrapper, engine } = setup()
    // The panel is built at its first opening.
    expect(wrapper.find('.qv-clipboard').exists()).toBe(false)
    // Actions are found by their visible text, so changing a label in the view breaks this lookup.
    await wrapper.findAll('.qv-menu__action').find((b) => b.text() === '剪切板')!.trigger('click')
    const send = wrapper.find('.qv-clipboard__send')
    await send.trigger('click')
    const box = wrapper.find('.qv-clipboard__text')
    await box.setValue('abc')
    // The box looks as empty as at the start, yet the engine must now get an empty string instead
    // of null: untouched and emptied are different states.
    await box.setValue('')
    await send.trigger('click')
    expect(engine.setClipboard.mock.calls).toEqual([[null], ['']])
  })

  it('should close the menu when the header is toggled from it', async () => {
    const { wrapper } = setup()
    await wrapper.find('.qv-ball').trigger('pointerdown', { pointerId: 1, clientX: 5, clientY: 300 })
    await wrapper.find('.qv-ball').trigger('pointerup', { pointerId: 1, clientX: 5, clientY: 300 })
    // The label is the one shown while the header is visible, which is the case with no stored
    // settings.
    const toggle = wrapper.findAll('.qv-menu__action').find((b) => b.text() === '隐藏标题栏')!
    await toggle.trigger('click')
    expect(shown(wrapper.find('.qv-menu').element)).toBe(false)
    expect(shown(wrapper.find('.qv-header').element)).toBe(false)
  })

  it('should tear the engine down as a user exit when the console is closed', () => {
    const { wrapper, engine } = setup()
    // Unmounting alone must end the engine; no exit button is pressed.
    wrapper.unmount()
    expect(engine.destroy).toHaveBeenCalledWith(true)
  })
})
