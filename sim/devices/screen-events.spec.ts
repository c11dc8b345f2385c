/*
 * Checks how device events change a phone screen held as plain data, with no drawing and no real
 * clock. Each test builds its own state, applies events, touches or device records at times
 * counted from T0, and reads the fields back. Time moves only through the `now` passed in, so a
 * boot ends when `expire` runs late enough or when input carries a late enough time.
 */
import { describe, expect, it } from 'vitest'
import { applyDeviceEvent } from './screen-events.js'
import { homeIconRects } from './screen-layout.js'
import { applyControl, createScreenState, DEFAULT_VOLUME, expire, nextExpiry, updateDeviceInfo } from './screen-model.js'

const T0 = 1_000_000
const MM = { package_name: 'com.tencent.mm', app_name: '微信' }
const SETTINGS = { package_name: 'com.android.settings', app_name: '设置' }
const INFO = { id: 7, name: '云手机-07', apps: [MM, SETTINGS] }

const screen = () => createScreenState(INFO, 540, 960)
/**
 * Presses the middle of a home icon and lets go 50 ms later at the same point; the app opens on
 * the release, so both messages are needed. As w and h equal the screen size, the point is used
 * unscaled: icon 0 has its centre at (67.5, 156).
 */
const tapHome = (s: ReturnType<typeof screen>, index: number, now: number) => {
  const r = homeIconRects(540, 960, s.apps.length)[index]
  const [x, y] = [r.x + r.w / 2, r.y + r.h / 2]
  applyControl(s, { type: 3, id: 1, x, y, w: 540, h: 960, action: 0 }, now)
  applyControl(s, { type: 3, id: 1, x, y, w: 540, h: 960, action: 1 }, now + 50)
}

describe('reboot', () => {
  it('should boot for the given time and then show the home screen with nothing running', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'start-app', packageName: MM.package_name }, T0)
    applyDeviceEvent(s, { kind: 'reboot', downMs: 5000 }, T0)
    expect(s.bootingUntil).toBe(T0 + 5000)
    expect(nextExpiry(s)).toBe(T0 + 5000)
    expect(s.view).toEqual({ kind: 'home' })
    expect(s.recents).toEqual([])
    const version = s.version
    expire(s, T0 + 5000)
    expect(s.bootingUntil).toBe(0)
    expect(s.version).toBeGreaterThan(version)
  })

  it('should take no touch or key while booting, and take them again once up', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'reboot', downMs: 5000 }, T0)
    tapHome(s, 0, T0 + 1000)
    applyControl(s, { type: 0, code: 24, action: 0 }, T0 + 1200)
    expect(s.view.kind).toBe('home')
    expect(s.touches.size).toBe(0)
    expect(s.volume).toBe(DEFAULT_VOLUME)
    // `expire` has not run, so `bootingUntil` still holds T0 + 5000. Booting means that value is
    // strictly greater than `now`, so input at exactly this millisecond gets through.
    tapHome(s, 0, T0 + 5000)
    expect(s.view).toEqual({ kind: 'app', app: MM })
  })
})

describe('reset', () => {
  it('should bring the factory apps and volume back and be up at once for a replacement', () => {
    const s = screen()
    applyControl(s, { type: 0, code: 24, action: 0 }, T0)
    tapHome(s, 1, T0)
    // The app list shrinks here, through the device record; the reset event changes no apps. The
    // open app is missing from the new list, so this call already goes home.
    updateDeviceInfo(s, { ...INFO, apps: [MM] })
    applyDeviceEvent(s, { kind: 'reset', downMs: 0 }, T0)
    expect(s.apps).toEqual([MM])
    expect(s.volume).toBe(DEFAULT_VOLUME)
    expect(s.view).toEqual({ kind: 'home' })
    expect(s.bootingUntil).toBe(0)
  })
})

describe('apps started and stopped from the device list', () => {
  it('should open a started app and leave the screen alone for one that is not installed', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'start-app', packageName: 'com.nowhere' }, T0)
    expect(s.view.kind).toBe('home')
    applyDeviceEvent(s, { kind: 'start-app', packageName: SETTINGS.package_name }, T0)
    expect(s.view).toEqual({ kind: 'app', app: SETTINGS })
    expect(s.recents[0]).toEqual(SETTINGS)
  })

  it('should not start an app while the phone boots', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'reboot', downMs: 5000 }, T0)
    applyDeviceEvent(s, { kind: 'start-app', packageName: MM.package_name }, T0 + 100)
    expect(s.view.kind).toBe('home')
  })

  it('should close a stopped app that is open and drop it from the recent apps', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'start-app', packageName: SETTINGS.package_name }, T0)
    applyDeviceEvent(s, { kind: 'start-app', packageName: MM.package_name }, T0)
    applyDeviceEvent(s, { kind: 'stop-apps', packageNames: [MM.package_name] }, T0)
    // Home, not the settings app opened before it: closing the visible app empties the back stack
    // as well.
    expect(s.view.kind).toBe('home')
    expect(s.recents).toEqual([SETTINGS])
  })

  it('should keep the open app when another one is stopped', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'start-app', packageName: MM.package_name }, T0)
    applyDeviceEvent(s, { kind: 'stop-apps', packageNames: [SETTINGS.package_name] }, T0)
    expect(s.view).toEqual({ kind: 'app', app: MM })
  })

  it('should leave an uninstalled app that is open for the home screen, which no longer shows it', () => {
    const s = screen()
    applyDeviceEvent(s, { kind: 'start-app', packageName: MM.package_name }, T0)
    // Uninstalling ends in the same `closeApps` as stopping, hence the same result for the view
    // and the recent apps.
    expect(updateDeviceInfo(s, { ...INFO, apps: [SETTINGS] })).toBe(true)
    expect(s.view.kind).toBe('home')
    expect(s.apps).toEqual([SETTINGS])
    expect(s.recents).toEqual([])
  })
})
