import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '@/common/types'
import { effect } from 'vue'
import { SlotBook, buildScreenshotUrl, createSlot, gridOverlay, singleOverlay } from './screenshot'

const BASE = 'https://svc.example/api'

describe('screenshot address', () => {
  it.each([
    { value: '/shots/1.jpg', quality: '80', url: `${BASE}/shots/1.jpg?t=1000&quality=80` },
    { value: '/shots/1.jpg?sig=ab', quality: '80', url: `${BASE}/shots/1.jpg?sig=ab&t=1000&quality=80` },
    { value: '/shots/1.jpg', quality: null, url: `${BASE}/shots/1.jpg?t=1000` },
    { value: 'http://cdn.example/s.png', quality: '100', url: 'http://cdn.example/s.png?t=1000&quality=100' },
    // The scheme name anywhere counts, so a proxied full address keeps its own host.
    { value: '//x/?u=https://cdn/s.png', quality: null, url: '//x/?u=https://cdn/s.png&t=1000' },
  ])('should build $url from $value', ({ value, quality, url }) => {
    expect(buildScreenshotUrl(value, 1000, quality, BASE)).toBe(url)
  })

  it('should put the base in front only of values without the lower-case scheme name', () => {
    expect(buildScreenshotUrl('HTTP.jpg', 5, null, BASE)).toBe(`${BASE}HTTP.jpg?t=5`)
  })
})

describe('overlay text', () => {
  const d = (extra: Partial<DeviceRecord>): DeviceRecord =>
    ({ ID: 1, name: 'a', device_key: 'k', status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }) as DeviceRecord

  it.each([
    { state: 'maintenance wins over offline', device: d({ maintenance_mode: true, status: false }), slot: {}, single: '维护中', grid: '维护中' },
    { state: 'offline', device: d({ status: false, screen: 'x' }), slot: { current: true }, single: '离线', grid: '离线' },
    { state: 'failed, not current', device: d({ screen: '' }), slot: { failed: true }, single: '加载中...', grid: '暂无预览' },
    { state: 'shown', device: d({ screen: 'x' }), slot: { current: true }, single: null, grid: null },
    { state: 'loading a picture', device: d({ screen: 'x' }), slot: {}, single: '', grid: '加载中...' },
    { state: 'no picture yet', device: d({}), slot: {}, single: '加载中...', grid: '加载中...' },
  ])('should show the right overlay when $state', ({ device, slot, single, grid }) => {
    const s = { ...createSlot(), ...slot }
    expect(singleOverlay(device, s)).toBe(single)
    expect(gridOverlay(device, s)).toBe(grid)
  })
})

describe('slot book', () => {
  it('should hand out slots whose changes re-render, from the first use on', () => {
    const book = new SlotBook()
    const seen: boolean[] = []
    effect(() => seen.push(book.peek(5).failed))
    book.get(5).failed = true
    expect(seen.at(-1)).toBe(true)
  })
})
