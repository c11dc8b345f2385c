import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { getDeviceList, getScreen } from '@/common/api/devices'
import { signallingUrl } from '@/common/config'
import { showToast } from '@/common/toast'
import type { DeviceGroupEntry } from '@/common/types'
import { createTestPage } from '@/platform/navigation/testing'
import { setStorage } from '@/platform/storage'
import ControlMode from './control-mode.vue'
import type { RtcCommand } from './control-mode/commands'
import { device, group } from './control-mode/test-fixtures'

vi.mock('@/common/api/devices', () => ({ getDeviceList: vi.fn(), getScreen: vi.fn() }))
vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
// Screenshots named "home" and "app" shrink to two flat pictures far apart in brightness.
vi.mock('@/platform/small-picture', () => ({
  loadSmallPicture: vi.fn(async (url: string) => new Uint8ClampedArray(4 * 8).fill(url.includes('/app.jpg') ? 240 : 40)),
  closeSmallPictures: vi.fn(),
}))
// The strip cannot read the pictures' bytes here: it shows each address and waits for it to load.
vi.mock('@/platform/steady-picture', () => ({
  SteadyPicture: class {
    show = async (address: string) => ({ src: address, blob: null })
    close() {}
  },
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(),
}))

// The stream controller stands aside: the screen is checked by the commands it hands over.
const received: RtcCommand[] = []
vi.mock('./control-mode/rtc.vue', () => ({
  default: defineComponent({
    name: 'RtcStub',
    props: { command: { type: Object, default: null } },
    emits: ['rtcState'],
    setup(props) {
      watch(() => props.command as RtcCommand | null, (c) => c && received.push(c), { immediate: true })
      return () => h('div', { class: 'rtc-stub' })
    },
  }),
}))

// 1 and 2 in group 0; 3-6 in group 1 with 5 offline and 6 in maintenance.
const LIST: DeviceGroupEntry[] = [
  group(0, [device(1), device(2)], '默认分组'),
  group(1, [device(3), device(4), device(5, { status: false }), device(6, { maintenance_mode: true })], '测试机'),
]

const ok = <T,>(data: T) => ({ code: 0, msg: '成功', data })

async function open(query = '?mode=group&deviceId=3', list: unknown = ok(LIST)) {
  vi.mocked(getDeviceList).mockImplementation(() => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list as never)))
  const page = createTestPage(`/components/device/control-mode${query}`)
  const wrapper = mount(ControlMode, { global: { provide: page.provide }, attachTo: document.body })
  await flushPromises()
  return { wrapper, page }
}

const actions = () => received.map((c) => c.action)
const last = () => received[received.length - 1]
const slaveIds = (c: RtcCommand) => (c.action === 'syncSlaves' ? c.slaves.map((r) => r.device_id) : null)
const row = (w: VueWrapper, id: number) => w.find(`.group-panel__device[data-device="${id}"]`)
const toggle = (w: VueWrapper, groupId: number) => w.find(`[data-group="${groupId}"] [data-test=group-toggle]`)

let mounted: VueWrapper | null = null

beforeEach(() => {
  vi.useFakeTimers()
  received.length = 0
  vi.mocked(getScreen).mockResolvedValue(ok({}) as never)
  setStorage('access_token', 'tok-9')
  setStorage('AUTO_DISCONNECT', 10)
  setStorage('AUTO_INPUT_METHOD', true)
})

afterEach(() => {
  mounted?.unmount()
  mounted = null
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('opening group control', () => {
  it('should connect the master from the query with a fresh record and no info', async () => {
    const { wrapper } = await open()
    mounted = wrapper
    expect(received).toEqual([
      {
        seq: 1,
        action: 'connect',
        master: { ws_url: signallingUrl(), token: 'tok-9', device_id: '3', options: { auto_disconnect: 10, auto_input_method: true } },
      },
    ])
    expect(wrapper.find('[data-test=master-name]').text()).toBe('云手机-3')
    expect(getScreen).toHaveBeenCalledWith({ device_ids: [1, 2, 3, 4] })
  })

  it('should take the first device as the master when the query names none', async () => {
    const { wrapper } = await open('?mode=group')
    mounted = wrapper
    expect(last()).toMatchObject({ action: 'connect', master: { device_id: '1' } })
  })

  it('should cover the area with "暂无可用设备" and toast it once when there are no devices', async () => {
    const { wrapper } = await open('?mode=group', ok([]))
    mounted = wrapper
    expect(received).toEqual([{ seq: 1, action: 'mask', text: '暂无可用设备' }])
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith('暂无可用设备')
    expect(wrapper.findAll('.shot-strip__item')).toHaveLength(0)
  })

  it('should send nothing when the list answers with an error and the query names a master', async () => {
    const { wrapper } = await open(undefined, { code: 3, msg: '系统繁忙', data: null })
    mounted = wrapper
    expect(received).toEqual([])
  })

  it('should stop the opening when the list request fails outright', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await open(undefined, new Error('offline'))
    mounted = wrapper
    await vi.advanceTimersByTimeAsync(15000)
    expect(received).toEqual([])
    expect(getScreen).not.toHaveBeenCalled()
  })
})

describe('choosing followers', () => {
  it('should send the followers after each change and count them', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await toggle(wrapper, 1).trigger('click')
    expect(slaveIds(last())).toEqual(['3', '4'])
    await row(wrapper, 2).trigger('click')
    expect(slaveIds(last())).toEqual(['3', '4', '2'])
    expect(last()).toMatchObject({ action: 'syncSlaves', masterId: 1 })
    expect(wrapper.find('[data-test=selected-count]').text()).toBe('已选 3/20')
    expect(toggle(wrapper, 1).attributes('aria-checked')).toBe('true')
    await row(wrapper, 3).trigger('click')
    expect(slaveIds(last())).toEqual(['4', '2'])
    expect(toggle(wrapper, 1).attributes('aria-checked')).toBe('false')
  })

  it.each([
    { id: 1, toast: '主窗口无需勾选' },
    { id: 5, toast: '设备当前离线或维护中' },
    { id: 6, toast: '设备当前离线或维护中' },
  ])('should toast "$toast" for a tap on device $id and send nothing', async ({ id, toast }) => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, id).trigger('click')
    expect(showToast).toHaveBeenCalledWith(toast)
    expect(actions()).toEqual(['connect'])
  })

  it('should tag the master and offline rows and fold a group by its title row only', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    expect(row(wrapper, 1).text()).toContain('主')
    expect(row(wrapper, 5).text()).toContain('离线')
    expect(row(wrapper, 6).classes()).toContain('is-dimmed')
    await toggle(wrapper, 1).trigger('click')
    expect(row(wrapper, 3).exists()).toBe(true)
    await wrapper.find('[data-group="1"] .group-panel__group-row').trigger('click')
    expect(row(wrapper, 3).exists()).toBe(false)
  })

  it('should pass on two commands made in the same tick one after the other', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    ;(row(wrapper, 2).element as HTMLElement).click()
    ;(row(wrapper, 3).element as HTMLElement).click()
    await flushPromises()
    expect(received.map((c) => [c.seq, slaveIds(c)])).toEqual([
      [1, null],
      [2, ['2']],
      [3, ['2', '3']],
    ])
  })
})

describe('the stream controller\'s answer and the master switch', () => {
  it('should send the followers again when a new master runs', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, 4).trigger('click')
    wrapper.findComponent({ name: 'RtcStub' }).vm.$emit('rtcState', { type: 'running' })
    await flushPromises()
    expect(actions()).toEqual(['connect', 'syncSlaves', 'syncSlaves'])
    expect(slaveIds(last())).toEqual(['4'])
  })

  it('should connect a strip device as master and drop it as follower 3000 ms later', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, 2).trigger('click')
    await row(wrapper, 3).trigger('click')
    await wrapper.find('.shot-strip__item[data-device="3"]').trigger('click')
    expect(last()).toMatchObject({ action: 'connect', master: { device_id: '3' } })
    expect(wrapper.find('.shot-strip__item[data-device="3"]').classes()).toContain('is-master')
    expect(wrapper.find('[data-test=master-name]').text()).toBe('云手机-3')
    await vi.advanceTimersByTimeAsync(2999)
    expect(last().action).toBe('connect')
    await vi.advanceTimersByTimeAsync(1)
    expect(last()).toMatchObject({ action: 'syncSlaves', masterId: 3 })
    expect(slaveIds(last())).toEqual(['2'])
    expect(wrapper.find('[data-test=selected-count]').text()).toBe('已选 2/20')
  })

  it('should do nothing for a tap on the master\'s own strip item', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await wrapper.find('.shot-strip__item[data-device="1"]').trigger('click')
    expect(actions()).toEqual(['connect'])
  })
})

describe('the strip and the key bar', () => {
  it('should list usable devices with their screenshot or "加载中"', async () => {
    vi.mocked(getScreen).mockResolvedValue(ok({ 1: '/screens/1/a.jpg', 2: '' }) as never)
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    const items = wrapper.findAll('.shot-strip__item')
    expect(items.map((i) => i.attributes('data-device'))).toEqual(['1', '2', '3', '4'])
    expect(items[0].find('img').attributes('src')).toMatch(/\/screens\/1\/a\.jpg\?t=\d+&quality=60$/)
    expect(items[0].text()).toContain('操作中')
    expect(items[1].text()).toContain('加载中')
  })

  it('should show the key bar from the grid button and send each key', async () => {
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    expect(wrapper.find('.key-bar').exists()).toBe(false)
    await wrapper.find('[aria-label=按键栏]').trigger('click')
    const keys = wrapper.findAll('.key-bar__key')
    expect(keys.map((k) => k.text())).toEqual(['返回', '主页', '菜单', '音量+', '音量-'])
    for (const k of keys) await k.trigger('click')
    expect(received.slice(1).map((c) => (c.action === 'sendKey' ? c.keycode : null))).toEqual([4, 3, 187, 24, 25])
  })
})

describe('out-of-step followers', () => {
  const screens = (app: number[]) => ok(Object.fromEntries([1, 2, 3, 4].map((id) => [id, `/screens/${id}/${app.includes(id) ? 'app' : 'home'}.jpg`])))
  /** Polls after `ms` and lets the strip load what they brought; the comparison waits for that. */
  async function pollAndLoad(w: VueWrapper, ms: number): Promise<void> {
    for (let t = 0; t < ms; t += 5000) {
      await vi.advanceTimersByTimeAsync(5000)
      for (const img of w.findAll('.shot-strip img')) await img.trigger('load')
      await flushPromises()
    }
  }
  const tags = (w: VueWrapper, where: string) =>
    w.findAll(`${where} [data-test=out-of-step]`).map((t) => t.element.closest('[data-device]')!.getAttribute('data-device'))

  it('should mark a follower after two differing polls, send Home to it alone on request, and unmark it once it agrees', async () => {
    vi.mocked(getScreen).mockResolvedValue(screens([3]) as never)
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    for (const id of [2, 3]) await row(wrapper, id).trigger('click')
    const align = wrapper.find('[data-test=align-out-of-step]')
    expect(align.text()).toBe('对齐不同步设备')
    expect(align.attributes('disabled')).toBeDefined()
    // The first poll ran before anyone followed; the next one is the first to count.
    await pollAndLoad(wrapper, 5000)
    expect(tags(wrapper, '.group-panel')).toEqual([])
    // Polled, but the strip's pictures have not loaded yet: no comparison so far.
    await vi.advanceTimersByTimeAsync(5000)
    expect(tags(wrapper, '.group-panel')).toEqual([])
    for (const img of wrapper.findAll('.shot-strip img')) await img.trigger('load')
    await flushPromises()
    expect(tags(wrapper, '.group-panel')).toEqual(['3'])
    expect(tags(wrapper, '.shot-strip')).toEqual(['3'])

    await align.trigger('click')
    expect(last()).toMatchObject({ action: 'sendKeyToFollowers', keycode: 3, deviceIds: [3] })
    vi.mocked(getScreen).mockResolvedValue(screens([]) as never)
    await pollAndLoad(wrapper, 5000)
    expect(tags(wrapper, '.group-panel')).toEqual([])
    expect(tags(wrapper, '.shot-strip')).toEqual([])
  })

  it('should drop the mark of a follower that is cleared from the selection at once', async () => {
    vi.mocked(getScreen).mockResolvedValue(screens([2]) as never)
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, 2).trigger('click')
    await pollAndLoad(wrapper, 10000)
    expect(tags(wrapper, '.shot-strip')).toEqual(['2'])
    await row(wrapper, 2).trigger('click')
    expect(tags(wrapper, '.shot-strip')).toEqual([])
  })

  it('should never mark the master nor a device that is not following', async () => {
    vi.mocked(getScreen).mockResolvedValue(screens([1, 4]) as never)
    const { wrapper } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, 2).trigger('click')
    await pollAndLoad(wrapper, 15000)
    // 2 on its home screen differs from the master's app; 4 differs too but follows nobody.
    expect(tags(wrapper, '.shot-strip')).toEqual(['2'])
  })
})

describe('closing group control', () => {
  it('should tear every stream down and stop the poll and the pending follower sync', async () => {
    const { wrapper, page } = await open('?deviceId=1')
    mounted = wrapper
    await row(wrapper, 2).trigger('click')
    await wrapper.find('.shot-strip__item[data-device="2"]').trigger('click')
    page.unload()
    await flushPromises()
    expect(last()).toMatchObject({ action: 'destroyAll' })
    const calls = vi.mocked(getScreen).mock.calls.length
    const sent = received.length
    await vi.advanceTimersByTimeAsync(10000)
    expect(getScreen).toHaveBeenCalledTimes(calls)
    expect(received).toHaveLength(sent)
    expect(vi.getTimerCount()).toBe(0)
  })
})
