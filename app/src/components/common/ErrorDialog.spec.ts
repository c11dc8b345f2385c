import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FocusSignal, FocusSource } from '@/platform/app-focus'
import ErrorDialog from './ErrorDialog.vue'

function fakeFocus() {
  let listener: ((s: FocusSignal) => void) | null = null
  const state = { focus: true, hidden: false }
  const source: FocusSource = {
    hasFocus: () => state.focus,
    isHidden: () => state.hidden,
    subscribe: (fn) => {
      listener = fn
      return () => (listener = null)
    },
  }
  return {
    source,
    background() {
      state.hidden = true
      state.focus = false
      listener?.('visibility')
    },
    foreground() {
      state.hidden = false
      state.focus = true
      listener?.('visibility')
    },
    blur() {
      state.focus = false
      listener?.('blur')
    },
    focus() {
      state.focus = true
      listener?.('focus')
    },
    hide() {
      state.hidden = true
      listener?.('visibility')
    },
    show() {
      state.hidden = false
      listener?.('visibility')
    },
    get subscribed() {
      return listener !== null
    },
  }
}

function open(level: string, focus = fakeFocus()) {
  const wrapper = mount(ErrorDialog, {
    props: { visible: true, message: '连接断开,错误代码: 1001', level, focusSource: focus.source },
    attachTo: document.body,
  })
  return { wrapper, focus }
}

const reconnectButton = (w: ReturnType<typeof mount>) => w.find('.qv-error-dialog__btn--reconnect')

describe('ErrorDialog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('should count 3 down to 0 and reconnect exactly once four seconds after appearing when normal', async () => {
    const { wrapper } = open('normal')
    const seen: string[] = []
    for (let s = 0; s < 4; s++) {
      seen.push(wrapper.find('.qv-error-dialog__sub').text())
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(['自动重连中(3)', '自动重连中(2)', '自动重连中(1)', '自动重连中(0)'])
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('should enable "重新连接" 5000 ms after appearing and emit nothing itself when important', async () => {
    const { wrapper } = open('important')
    expect(wrapper.text()).toContain('5秒后可重新连接')
    await vi.advanceTimersByTimeAsync(4999)
    expect(reconnectButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(reconnectButton(wrapper).attributes('disabled')).toBeUndefined()
    expect(wrapper.text()).toContain('您可重新连接云手机')
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    expect(wrapper.emitted()).not.toHaveProperty('update:visible')
    await reconnectButton(wrapper).trigger('click')
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('should ignore a touch on a disabled "重新连接" and let "退出" work at once', async () => {
    const { wrapper } = open('important')
    await reconnectButton(wrapper).trigger('touchstart')
    await reconnectButton(wrapper).trigger('touchend')
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    await wrapper.find('.qv-error-dialog__btn--exit').trigger('touchend')
    expect(wrapper.emitted('exit')).toHaveLength(1)
    expect(wrapper.emitted('update:visible')).toEqual([[false]])
  })

  it('should pause in the background and restart from 3 on return', async () => {
    const { wrapper, focus } = open('normal')
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.text()).toContain('(1)')
    focus.background()
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    focus.foreground()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('(3)')
    await vi.advanceTimersByTimeAsync(3999)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
  })

  it('should pause while the window has no focus and restart from 3 once it has it again', async () => {
    const { wrapper, focus } = open('normal')
    await vi.advanceTimersByTimeAsync(1000)
    focus.blur()
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    expect(wrapper.text()).toContain('(2)')
    focus.focus()
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.text()).toContain('(3)')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
  })

  it('should stay paused while only one of focus and visibility has come back', async () => {
    const { wrapper, focus } = open('normal')
    focus.hide()
    focus.blur()
    focus.show()
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    expect(wrapper.text()).toContain('(3)')
    focus.focus()
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
  })

  it('should hold "重新连接" back again for 5 s after a return from the background', async () => {
    const { wrapper, focus } = open('important')
    await vi.advanceTimersByTimeAsync(5000)
    expect(reconnectButton(wrapper).attributes('disabled')).toBeUndefined()
    focus.background()
    focus.foreground()
    await vi.advanceTimersByTimeAsync(0)
    expect(reconnectButton(wrapper).attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reconnectButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('should end a normal count that turns important in waiting, without restarting it', async () => {
    const { wrapper } = open('normal')
    await vi.advanceTimersByTimeAsync(2000)
    await wrapper.setProps({ level: 'important', message: '设备不在线' })
    expect(wrapper.text()).toContain('设备不在线')
    expect(wrapper.find('.qv-error-dialog__count').text()).toBe('1')
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted()).not.toHaveProperty('reconnect')
    expect(wrapper.text()).toContain('您可重新连接云手机')
  })

  it('should show and behave as normal for an unknown level', async () => {
    const { wrapper } = open('fatal')
    expect(wrapper.text()).toContain('自动重连中(3)')
    await vi.advanceTimersByTimeAsync(4000)
    expect(wrapper.emitted('reconnect')).toHaveLength(1)
  })

  it('should draw nothing while hidden and stop counting and listening once removed', async () => {
    const focus = fakeFocus()
    const wrapper = mount(ErrorDialog, { props: { visible: false, focusSource: focus.source } })
    expect(wrapper.html()).not.toContain('qv-error-dialog')
    await wrapper.setProps({ visible: true })
    wrapper.unmount()
    expect(focus.subscribed).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
