import { describe, expect, it } from 'vitest'
import { applyControl, createScreenState } from './screen-model.js'
import { ScreenRenderer } from './screen-renderer.js'

const APPS = [
  { package_name: 'com.tencent.mm', app_name: '微信' },
  { package_name: 'com.android.settings', app_name: '设置' },
  { package_name: 'com.eg.android.AlipayGphone', app_name: '支付宝' },
  { package_name: 'com.ss.android.ugc.aweme', app_name: '抖音' },
  { package_name: 'com.taobao.taobao', app_name: '淘宝' },
]
const NOW = new Date('2026-03-01T08:30:00').getTime()

function pixel(rgba: Uint8Array, width: number, x: number, y: number) {
  const i = (y * width + x) * 4
  return [rgba[i], rgba[i + 1], rgba[i + 2]]
}

const isMarkRed = ([r, g, b]: number[]) => r > 240 && g < 16 && b < 16

describe('ScreenRenderer', () => {
  it('should draw a red mark centred on the touched point', () => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 540, 960)
    applyControl(s, { type: 3, id: 1, x: 100, y: 700, w: 540, h: 960, action: 0 }, NOW)
    const { rgba, width } = new ScreenRenderer().render(s, NOW)
    expect(isMarkRed(pixel(rgba, width, 100, 700))).toBe(true)
    expect(isMarkRed(pixel(rgba, width, 100 + 14, 700))).toBe(true)
    expect(isMarkRed(pixel(rgba, width, 100 + 24, 700))).toBe(false)
  })

  it('should shrink the mark with the screen when the screen is scaled down', () => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 270, 480)
    applyControl(s, { type: 3, id: 1, x: 50, y: 350, w: 270, h: 480, action: 0 }, NOW)
    const { rgba, width } = new ScreenRenderer().render(s, NOW)
    expect(isMarkRed(pixel(rgba, width, 50, 350))).toBe(true)
    expect(isMarkRed(pixel(rgba, width, 50 + 12, 350))).toBe(false)
  })

  it.each(['home', 'app', 'recents'] as const)('should use no mark red on the %s screen when nothing is touched', (view) => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 270, 480)
    if (view === 'app') s.view = { kind: 'app', app: APPS[0] }
    if (view === 'recents') {
      s.view = { kind: 'recents' }
      s.recents = APPS
    }
    s.keyboard = true
    s.volumeUntil = NOW + 1000
    const { rgba } = new ScreenRenderer().render(s, NOW)
    let red = 0
    for (let i = 0; i < rgba.length; i += 4) if (isMarkRed([rgba[i], rgba[i + 1], rgba[i + 2]])) red++
    expect(red).toBe(0)
  })

  it('should draw the boot screen without status bar while the phone boots', () => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 270, 480)
    const renderer = new ScreenRenderer()
    const up = pixel(renderer.render(s, NOW).rgba, 270, 5, 5)
    s.bootingUntil = NOW + 1000
    const booting = pixel(renderer.render(s, NOW).rgba, 270, 5, 5)
    expect(booting).toEqual([0, 0, 0])
    expect(up).not.toEqual([0, 0, 0])
    expect(pixel(renderer.render(s, NOW + 1000).rgba, 270, 5, 5)).toEqual(up)
  })

  it('should give a picture of the rotated size when the screen is turned', () => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 540, 960)
    applyControl(s, { type: 11 }, NOW)
    const { width, height, rgba } = new ScreenRenderer().render(s, NOW)
    expect([width, height, rgba.length]).toEqual([960, 540, 960 * 540 * 4])
  })

  it('should shrink the last picture to the asked size', () => {
    const renderer = new ScreenRenderer()
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 540, 960)
    applyControl(s, { type: 3, id: 1, x: 270, y: 480, w: 540, h: 960, action: 0 }, NOW)
    renderer.render(s, NOW)
    const small = renderer.scaled(270, 480)
    expect(small).toHaveLength(270 * 480 * 4)
    expect(isMarkRed(pixel(small, 270, 135, 240))).toBe(true)
  })

  it('should encode a JPEG of the current screen', async () => {
    const s = createScreenState({ id: 1, name: '云手机', apps: APPS }, 270, 480)
    const jpeg = await new ScreenRenderer().jpeg(s, NOW, 70)
    expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
  })
})
