import { describe, expect, it, vi } from 'vitest'
import { MAX_AUTO_PRESSES, ReconnectPresser } from './reconnect-press'

// happy-dom lays nothing out, so "on screen" is decided by a marker in these fixtures.
const onScreen = (el: Element) => !el.closest('[data-off]')

function dialog(html: string) {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  return root
}

describe('automatic reconnect press', () => {
  it('should press the enclosing button of the text and count the press', () => {
    const root = dialog('<div><button id="b"><i></i><span> 重新 连接 </span></button></div>')
    const clicked = vi.fn()
    root.querySelector('#b')!.addEventListener('click', clicked)
    const log = vi.fn()
    const presser = new ReconnectPresser(() => root, log, onScreen)
    expect(presser.press()).toBe(true)
    expect(clicked).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith('自动点击「重新连接」（第 1 次）')
  })

  it('should not press a hidden control nor a text that only contains the words', () => {
    const root = dialog('<button data-off>重新连接</button><span>请重新连接设备</span>')
    const presser = new ReconnectPresser(() => root, vi.fn(), onScreen)
    expect(presser.press()).toBe(false)
    expect(presser.count).toBe(0)
  })

  it('should stop pressing after two presses in one console', () => {
    const root = dialog('<a role="button">重连</a>')
    const clicked = vi.fn()
    root.querySelector('a')!.addEventListener('click', clicked)
    const presser = new ReconnectPresser(() => root, vi.fn(), onScreen)
    for (let i = 0; i < 4; i++) presser.press()
    expect(clicked).toHaveBeenCalledTimes(MAX_AUTO_PRESSES)
  })

  it('should count a press on a disabled button although it does nothing', () => {
    const root = dialog('<button disabled>重新连接</button>')
    const presser = new ReconnectPresser(() => root, vi.fn(), onScreen)
    expect(presser.press()).toBe(true)
    expect(presser.count).toBe(1)
  })
})
