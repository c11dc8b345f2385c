/*
 * Drives the screen model with control messages and checks the state and the effects it hands
 * back. Small builders make touch and key messages, and `tapAt` and `pressKey` pair a press with
 * its release, since touches and navigation keys act on release while volume keys act on the
 * press. Tap points come from the layout functions that tap handling also uses, so they follow a
 * change of geometry. `version` and `marksVersion` are compared to tell a redraw from a mere move
 * of the touch marks.
 */
import { describe, expect, it } from 'vitest'
import type { ControlMessage } from './control-message.js'
import { homeIconRects, keyboardKeys, recentCardRects } from './screen-layout.js'
import {
  applyControl,
  CLIPBOARD_BANNER_MS,
  createScreenState,
  expire,
  MARK_HOLD_MS,
  MAX_TOUCHES,
  nextExpiry,
  screenSize,
  updateDeviceInfo,
  type ScreenState,
} from './screen-model.js'

const W = 540
const H = 960
const T0 = 1_000_000
/**
 * The order matters: icon and card positions go by index, so APPS[1] is the app behind the second
 * home icon.
 */
const APPS = [
  { package_name: 'com.tencent.mm', app_name: '微信' },
  { package_name: 'com.android.settings', app_name: '设置' },
]

const screen = () => createScreenState({ id: 7, name: '云手机-07', apps: APPS }, W, H)
/**
 * By default w and h match the screen, which makes the scale 1; pass a smaller picture size to
 * test the mapping.
 */
const touch = (x: number, y: number, action: 0 | 1 | 2, id = 1, w = W, h = H): ControlMessage => ({ type: 3, id, x, y, w, h, action })
const key = (code: number, action: 0 | 1): ControlMessage => ({ type: 0, code, action })
const centre = (r: { x: number; y: number; w: number; h: number }) => [Math.round(r.x + r.w / 2), Math.round(r.y + r.h / 2)] as const

function tapAt(s: ScreenState, x: number, y: number, now = T0) {
  applyControl(s, touch(x, y, 0), now)
  return applyControl(s, touch(x, y, 1), now + 80)
}

/**
 * Joins the effects of both halves, so a caller sees what the press and the release each asked
 * for.
 */
function pressKey(s: ScreenState, code: number, now = T0) {
  return [...applyControl(s, key(code, 0), now), ...applyControl(s, key(code, 1), now + 50)]
}

describe('touch marks', () => {
  it('should put a mark at the device point when a finger goes down', () => {
    const s = screen()
    applyControl(s, touch(270, 480, 0), T0)
    expect(s.touches.get(1)).toMatchObject({ x: 270, y: 480, releasedAt: null })
  })

  it('should scale the point to the screen when the viewer maps to a smaller picture', () => {
    // A viewer that receives the 270 × 480 picture of the "smooth" quality.
    const s = screen()
    // Half-size picture: x becomes 135 × 540 / 270 = 270 and y becomes 240 × 960 / 480 = 480.
    applyControl(s, touch(135, 240, 0, 1, 270, 480), T0)
    expect(s.touches.get(1)).toMatchObject({ x: 270, y: 480 })
  })

  it('should keep the mark for 600 ms after release and then drop it', () => {
    const s = screen()
    // At y 900 the finger stays just above the navigation bar, which starts at 960 - 56 = 904, so
    // letting go presses none of its buttons.
    applyControl(s, touch(100, 900, 0), T0)
    applyControl(s, touch(120, 900, 1), T0 + 100)
    // The hold counts from the release, not the press: T0 + 100 + 600. A mark goes once its time
    // is reached, so it survives one millisecond earlier and is gone at that exact value.
    expect(nextExpiry(s)).toBe(T0 + 100 + MARK_HOLD_MS)
    expire(s, T0 + 100 + MARK_HOLD_MS - 1)
    expect(s.touches.has(1)).toBe(true)
    expire(s, T0 + 100 + MARK_HOLD_MS)
    expect(s.touches.has(1)).toBe(false)
  })

  it('should follow the finger when it moves, changing only the marks', () => {
    const s = screen()
    applyControl(s, touch(100, 900, 0), T0)
    applyControl(s, touch(300, 910, 2), T0 + 10)
    expect(s.touches.get(1)).toMatchObject({ x: 300, y: 910 })
    // The press and the move each bump `marksVersion`, while `version` stays at 0 because nothing
    // under the marks has to be redrawn.
    expect([s.version, s.marksVersion]).toEqual([0, 2])
  })

  it('should track two fingers apart when two ids are down', () => {
    const s = screen()
    applyControl(s, touch(100, 900, 0, 1), T0)
    applyControl(s, touch(400, 900, 0, 2), T0)
    applyControl(s, touch(100, 900, 1, 1), T0 + 50)
    expect(s.touches.get(1)?.releasedAt).toBe(T0 + 50)
    expect(s.touches.get(2)?.releasedAt).toBeNull()
  })

  it('should leave no mark when a release comes for a finger that never went down', () => {
    // Viewers free stale fingers with releases at (1, 1) for ids 1 to 10.
    const s = screen()
    for (let id = 1; id <= 10; id++) applyControl(s, touch(1, 1, 1, id), T0)
    expect(s.touches.size).toBe(0)
    expect([s.version, s.marksVersion]).toEqual([0, 0])
  })

  it('should clamp a point outside the picture to its edge', () => {
    const s = screen()
    applyControl(s, touch(900, -20, 0), T0)
    // The clamp allows x to equal the width, although `inRect` leaves out a rectangle's right
    // edge.
    expect(s.touches.get(1)).toMatchObject({ x: W, y: 0 })
  })

  it('should take no more fingers once it tracks as many as it can', () => {
    // A viewer can send any id; each new one would otherwise add a mark to stamp on every frame.
    const s = screen()
    for (let id = 1; id <= MAX_TOUCHES + 5; id++) applyControl(s, touch(10, 10, 0, id), T0)
    expect(s.touches.size).toBe(MAX_TOUCHES)
    // The limit stops new ids only. Id 1 already has a mark, so its move still counts with the
    // table full.
    applyControl(s, touch(20, 20, 2, 1), T0)
    expect(s.touches.get(1)).toMatchObject({ x: 20, y: 20 })
  })

  it('should use id 0 for single-touch messages', () => {
    const s = screen()
    applyControl(s, { type: 2, x: 10, y: 20, w: W, h: H, action: 0 }, T0)
    expect(s.touches.get(0)).toMatchObject({ x: 10, y: 20 })
  })
})

describe('navigation', () => {
  const [iconX, iconY] = centre(homeIconRects(W, H, APPS.length)[1])

  it('should open the app when its home icon is tapped', () => {
    const s = screen()
    tapAt(s, iconX, iconY)
    expect(s.view).toEqual({ kind: 'app', app: APPS[1] })
    expect(s.recents[0]).toEqual(APPS[1])
  })

  it('should not open the app when the finger slides off the icon', () => {
    const s = screen()
    applyControl(s, touch(iconX, iconY, 0), T0)
    // 150 pixels is far beyond the tap slop of 24 at this width, so the release ends the touch
    // without being handled as a tap.
    applyControl(s, touch(iconX + 150, iconY, 1), T0 + 200)
    expect(s.view.kind).toBe('home')
  })

  it.each([
    { code: 3, name: 'home' },
    { code: 4, name: 'back' },
  ])('should return from an app to the home screen when key $code ($name) is let go', ({ code }) => {
    // The two keys take different ways: home clears the back stack, while back pops its single
    // entry, which is the home screen.
    const s = screen()
    tapAt(s, iconX, iconY)
    applyControl(s, key(code, 0), T0 + 200)
    expect(s.view.kind).toBe('app')
    applyControl(s, key(code, 1), T0 + 250)
    expect(s.view.kind).toBe('home')
  })

  it('should show the recent apps on key 187 and go back on a second press', () => {
    const s = screen()
    tapAt(s, iconX, iconY)
    pressKey(s, 187)
    expect(s.view.kind).toBe('recents')
    // On the recent-apps screen the key acts as back, and the app is on top of the back stack
    // because opening the recent apps pushed it there.
    pressKey(s, 187)
    expect(s.view).toEqual({ kind: 'app', app: APPS[1] })
  })

  it('should open an app from its card on the recent-apps screen', () => {
    const s = screen()
    tapAt(s, iconX, iconY)
    // Going home empties the back stack but keeps the recent apps, so one card is there to tap,
    // with its centre at (270, 195).
    pressKey(s, 3)
    pressKey(s, 187)
    const [x, y] = centre(recentCardRects(W, H, 1)[0])
    tapAt(s, x, y)
    expect(s.view).toEqual({ kind: 'app', app: APPS[1] })
  })

  it('should hide the keyboard first when back is pressed with the keyboard shown', () => {
    const s = screen()
    tapAt(s, iconX, iconY)
    // Must follow the tap, as opening an app hides the keyboard.
    applyControl(s, { type: 1001 }, T0)
    pressKey(s, 4)
    expect(s.keyboard).toBe(false)
    expect(s.view.kind).toBe('app')
  })

  it('should stay on the home screen when back is pressed there', () => {
    const s = screen()
    const before = s.version
    pressKey(s, 4)
    expect(s.view.kind).toBe('home')
    // With no keyboard, an empty stack and the home view, back returns before it bumps `version`,
    // so no needless redraw follows.
    expect(s.version).toBe(before)
  })
})

describe('keys and messages', () => {
  it('should raise the volume, show the bar and ask for a click when volume up goes down', () => {
    const s = screen()
    const effects = applyControl(s, key(24, 0), T0)
    expect(effects).toEqual([{ kind: 'click' }])
    expect(s.volume).toBe(9)
    expect(s.volumeUntil).toBeGreaterThan(T0)
    expect(applyControl(s, key(24, 1), T0 + 50)).toEqual([])
  })

  it('should keep the volume within 0 to 15 when a key is held past the end', () => {
    const s = screen()
    // Starting from 8, the eighth press reaches 0 and the other twelve are held there. Releases
    // are left out because they do not change the volume.
    for (let i = 0; i < 20; i++) applyControl(s, key(25, 0), T0 + i)
    expect(s.volume).toBe(0)
  })

  it('should show the clipboard text and paste it when paste is on', () => {
    const s = screen()
    applyControl(s, { type: 9, text: '你好', sequence: 1, paste: true }, T0)
    expect(s.clipboard).toEqual({ text: '你好', until: T0 + CLIPBOARD_BANNER_MS })
    expect(s.text).toBe('你好')
    expire(s, T0 + CLIPBOARD_BANNER_MS)
    expect(s.clipboard).toBeNull()
  })

  it('should show only the start of a very long clipboard text', () => {
    const s = screen()
    // The character is a single UTF-16 unit, so the cut at 100 units leaves 100 of them.
    applyControl(s, { type: 9, text: '字'.repeat(100_000), sequence: 1, paste: false }, T0)
    expect(s.clipboard!.text.length).toBeLessThanOrEqual(100)
  })

  it('should only show the clipboard text when paste is off', () => {
    const s = screen()
    applyControl(s, { type: 9, text: 'x', sequence: 2, paste: false }, T0)
    expect(s.text).toBe('')
  })

  it('should toggle the on-screen keyboard on 1001 and type with its keys', () => {
    const s = screen()
    applyControl(s, { type: 1001 }, T0)
    expect(s.keyboard).toBe(true)
    const q = keyboardKeys(W, H).find((k) => k.value === 'q')!
    // The keyboard takes the tap before the view behind it, so typing works on the home screen
    // too. The q key has its centre at (27, 686).
    tapAt(s, ...centre(q.rect))
    expect(s.text).toBe('q')
    applyControl(s, { type: 1001 }, T0 + 500)
    expect(s.keyboard).toBe(false)
  })

  it('should ask for the new encoding and show a notice when the quality changes', () => {
    const s = screen()
    expect(applyControl(s, { type: 1004, quality: 'smooth' }, T0)).toEqual([{ kind: 'quality', quality: 'smooth' }])
    expect(s.toast?.text).toBe('画质：流畅')
  })

  it('should append typed text from message 1', () => {
    const s = screen()
    applyControl(s, { type: 1, text: 'ab' }, T0)
    applyControl(s, { type: 1, text: '中' }, T0)
    expect(s.text).toBe('ab中')
  })

  it('should swap the sides of the screen on rotate', () => {
    const s = screen()
    applyControl(s, { type: 11 }, T0)
    // Only the reported size swaps; `baseWidth` and `baseHeight` keep the portrait values.
    expect(screenSize(s)).toEqual({ width: H, height: W })
  })

  it('should record message 1002 without a visible change', () => {
    const s = screen()
    const before = s.version
    applyControl(s, { type: 1002 }, T0)
    expect(s.autoInputMethod).toBe(true)
    expect(s.version).toBe(before)
  })
})

describe('updateDeviceInfo', () => {
  it('should redraw only when the name or the apps changed', () => {
    const s = screen()
    // The lists are compared as JSON after both went through `toAppEntry`, so equal content counts
    // as unchanged even in new objects, but a different order would count as a change.
    expect(updateDeviceInfo(s, { id: 7, name: '云手机-07', apps: APPS })).toBe(false)
    expect(updateDeviceInfo(s, { id: 7, name: '改名', apps: APPS })).toBe(true)
    expect(s.name).toBe('改名')
  })
})
