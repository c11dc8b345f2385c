/*
 * Feeds control messages to the screen model and checks the state they leave: typed text, search
 * view, redraw count and grid scroll. `send` applies the messages in order at one fixed time, so
 * the outcome depends on neither a clock nor drawing. Each test builds its own 540 × 960 screen,
 * with seven apps unless it passes fewer, and takes scroll limits and icon positions from the grid
 * helpers instead of fixed pixels.
 */
import { describe, expect, it } from 'vitest'
import type { ControlMessage } from './control-message.js'
import { applyControl, createScreenState, type ScreenState } from './screen-model.js'
import { maxGridScroll, scrolledIconRects } from './screen-typing.js'

const W = 540
const H = 960
const T0 = 1_000_000
const app = (n: number) => ({ package_name: `com.qv.app${n}`, app_name: `应用${n}` })
const APPS = [app(1), app(2), app(3), app(4), app(5), app(6), { package_name: 'com.qv.notes', app_name: '便签' }]

const screen = (apps = APPS) => createScreenState({ id: 7, name: '云手机-07', apps }, W, H)
const send = (s: ScreenState, ...messages: ControlMessage[]) => messages.forEach((m) => applyControl(s, m, T0))
const text = (t: string): ControlMessage => ({ type: 1, text: t })
/**
 * A press is a down and an up message. Typing keys act on the down alone, so one press must remove
 * one character, not two.
 */
const press = (code: number): ControlMessage[] => [
  { type: 0, code, action: 0 },
  { type: 0, code, action: 1 },
]
const scroll = (d: number): ControlMessage => ({ type: 30, x: 270, y: 500, d })

describe('typing on a simulated phone', () => {
  it.each([
    ['Backspace removes one whole character', [text('hello你好'), ...press(67)], 'hello你'],
    ['Backspace on nothing leaves nothing', [...press(67)], ''],
    ['Delete, Tab and the arrows change no text', [text('ab'), ...press(112), ...press(61), ...press(19), ...press(22)], 'ab'],
  ])('%s', (_name, messages, expected) => {
    const s = screen()
    send(s, ...(messages as ControlMessage[]))
    expect(s.text).toBe(expected)
  })

  it('should open the search screen for the typed text with Enter, replace it on a new search and go back home', () => {
    const s = screen()
    // Nothing is typed yet, so the trimmed query is empty and Enter has nothing to open.
    send(s, ...press(66))
    expect(s.view.kind).toBe('home')
    send(s, text('便'), ...press(66))
    expect(s.view).toEqual({ kind: 'search', query: '便' })
    // The first search keeps the typed text, so adding 签 gives the query 便签, not 签.
    send(s, text('签'), ...press(66))
    expect(s.view).toEqual({ kind: 'search', query: '便签' })
    send(s, ...press(4))
    expect(s.view.kind).toBe('home')
  })

  it('should redraw for every visible change only', () => {
    const s = screen()
    const v0 = s.version
    // Neither Backspace on empty text nor an arrow key changes anything visible. Further down,
    // typing a letter and removing it count one redraw each, and the key releases count none.
    send(s, ...press(67), ...press(21))
    expect(s.version).toBe(v0)
    send(s, text('a'), ...press(67))
    expect(s.version).toBe(v0 + 2)
  })
})

describe('scrolling the app grid', () => {
  it('should move the grid by d and stop at both ends', () => {
    const s = screen()
    const max = maxGridScroll(W, H, APPS.length)
    expect(max).toBeGreaterThan(0)
    send(s, scroll(40))
    expect(s.gridScroll).toBe(40)
    // From 40 this would reach -60, which is held at 0.
    send(s, scroll(-100))
    expect(s.gridScroll).toBe(0)
    send(s, scroll(10_000))
    expect(s.gridScroll).toBe(max)
  })

  it('should not scroll a grid of one row or any screen but home', () => {
    const s = screen(APPS.slice(0, 4))
    send(s, scroll(50))
    expect(s.gridScroll).toBe(0)
    const t = screen()
    send(t, ...press(187), scroll(50))
    expect(t.gridScroll).toBe(0)
  })

  it('should open the app under the finger after scrolling', () => {
    const s = screen()
    send(s, scroll(150))
    // These rects already have the scroll subtracted, so the tap lands where the icon is now.
    const hit = scrolledIconRects(W, H, APPS.length, s.gridScroll).find((i) => i.index === 4)!
    const x = Math.round(hit.rect.x + hit.rect.w / 2)
    const y = Math.round(hit.rect.y + hit.rect.h / 2)
    send(s, { type: 3, id: 1, x, y, w: W, h: H, action: 0 }, { type: 3, id: 1, x, y, w: W, h: H, action: 1 })
    expect(s.view).toMatchObject({ kind: 'app', app: APPS[4] })
  })
})
