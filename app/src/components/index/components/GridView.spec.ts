import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { getScreen } from '@/common/api/devices'
import type { DeviceRecord } from '@/common/types'
import { ACCESS_TOKEN } from '@/common/storage-keys'
import { removeStorage, setStorage } from '@/platform/storage'
import GridView from './GridView.vue'

vi.mock('@/common/api/devices', () => ({ getScreen: vi.fn() }))

/** Stands in for the browser's observer; the test says which cards are on screen. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  disconnected = false
  constructor(private readonly cb: IntersectionObserverCallback) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  disconnect() {
    this.disconnected = true
  }
  report(ids: number[], visible = true) {
    const entries = this.targets
      .filter((t) => ids.includes(Number((t as HTMLElement).dataset.deviceId)))
      .map((target) => ({ target, isIntersecting: visible }) as IntersectionObserverEntry)
    this.cb(entries, this as unknown as IntersectionObserver)
  }
  static get live() {
    return FakeObserver.all.filter((o) => !o.disconnected).at(-1)!
  }
}

function dev(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return { ID, name: `云机${ID}`, device_key: `K${ID}`, status: true, maintenance_mode: false, end_time: '', group_id: 0, command_ids: [], ...extra }
}

const sent = () => vi.mocked(getScreen).mock.calls.map(([body]) => (body as { device_ids: number[] }).device_ids)

describe('GridView', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setStorage(ACCESS_TOKEN, 'token')
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    vi.mocked(getScreen)
      .mockReset()
      .mockImplementation(async (body) => ({
        code: 0,
        msg: '',
        data: Object.fromEntries((body.device_ids as number[]).map((id) => [id, `/s/${id}.jpg`])),
      }))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('should watch only cards that can be polled and fetch on every second merged signal', async () => {
    const devices = [dev(1), dev(2, { status: false }), dev(3), dev(4, { maintenance_mode: true })]
    const wrapper = mount(GridView, { props: { devices, gridType: '9' } })
    expect(FakeObserver.live.targets.map((t) => t.id)).toEqual(['item-1', 'item-3'])
    expect(sent()).toEqual([[1, 3]])
    await vi.advanceTimersByTimeAsync(1000)
    FakeObserver.live.report([3])
    await vi.advanceTimersByTimeAsync(500)
    expect(sent()).toHaveLength(1)
    FakeObserver.live.report([1])
    await vi.advanceTimersByTimeAsync(500)
    expect(sent()).toEqual([[1, 3], [3, 1]])
    wrapper.unmount()
    expect(FakeObserver.live).toBeUndefined()
  })

  it('should stop polling for good once the user is signed out', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    mount(GridView, { props: { devices: [dev(1)], gridType: '9' } })
    expect(sent()).toHaveLength(1)
    removeStorage(ACCESS_TOKEN)
    await vi.advanceTimersByTimeAsync(30_000)
    setStorage(ACCESS_TOKEN, 'someone else')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent()).toHaveLength(1)
    expect(errors).not.toHaveBeenCalled()
  })

  it('should watch afresh 200 ms after a device goes offline', async () => {
    const devices = reactive([dev(1), dev(2)])
    mount(GridView, { props: { devices } })
    const first = FakeObserver.live
    devices[0].status = false
    await vi.advanceTimersByTimeAsync(199)
    expect(first.disconnected).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(first.disconnected).toBe(true)
    expect(FakeObserver.live.targets.map((t) => t.id)).toEqual(['item-2'])
  })

  it('should swap in a newer picture only once it has loaded', async () => {
    const devices = reactive([dev(1)])
    const wrapper = mount(GridView, { props: { devices } })
    await flushPromises()
    const visible = () => wrapper.find('.screenshot__img:not(.screenshot__img--next)')
    await visible().trigger('load')
    const first = visible().attributes('src')
    expect(first).toMatch(/\/s\/1\.jpg\?t=\d+&quality=80$/)
    expect(wrapper.text()).not.toContain('加载中...')
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    const next = wrapper.find('.screenshot__img--next')
    expect(next.exists()).toBe(true)
    expect(visible().attributes('src')).toBe(first)
    expect(visible().classes()).toContain('is-current')
    await next.trigger('load')
    expect(visible().attributes('src')).toBe(next.attributes('src'))
    expect(wrapper.find('.screenshot__img--next').exists()).toBe(false)
    expect(visible().classes()).toContain('is-current')
  })

  it('should connect on a tap of the card and open the sheet from its settings button', async () => {
    const wrapper = mount(GridView, { props: { devices: [dev(7)] } })
    await wrapper.find('.device-card').trigger('click')
    await wrapper.find('[aria-label="设置"]').trigger('click')
    expect(wrapper.emitted('connect')?.[0][0]).toMatchObject({ ID: 7 })
    expect(wrapper.emitted('settings')?.[0][0]).toMatchObject({ ID: 7 })
    expect(wrapper.emitted('connect')).toHaveLength(1)
  })
})
