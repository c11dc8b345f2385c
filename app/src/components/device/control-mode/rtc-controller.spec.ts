import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectDeviceInfo } from '@/common/types'
import type { RtcCommand, RtcCommandBody } from './commands'
import { CONNECT_TIMEOUT_MS, KEY_RELEASE_MS, RUNNING_POLL_MS, RtcController } from './rtc-controller'
import { FakeEngine } from './test-fixtures'

const record = (id: number): ConnectDeviceInfo => ({
  ws_url: 'ws://127.0.0.1/api/devices/create_connect',
  token: 'tok',
  device_id: String(id),
  options: { auto_disconnect: 5, auto_input_method: '' },
})

function setup(opts: { area?: boolean; size?: [number, number] } = {}) {
  const area = document.createElement('div')
  const stage = document.createElement('div')
  area.appendChild(stage)
  document.body.appendChild(area)
  if (opts.size) {
    Object.defineProperty(area, 'clientWidth', { value: opts.size[0] })
    Object.defineProperty(area, 'clientHeight', { value: opts.size[1] })
  }
  const engines: FakeEngine[] = []
  const covers: Array<string | null> = []
  const onRunning = vi.fn()
  const logger = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const withArea = opts.area !== false
  const controller = new RtcController({
    area: () => (withArea ? area : null),
    masterHost: () => (withArea ? stage : null),
    setCover: (t) => covers.push(t),
    onRunning,
    logger,
    createEngine: (host) => {
      const e = new FakeEngine(host)
      engines.push(e)
      return e
    },
  })
  let seq = 0
  const send = (body: RtcCommandBody) => controller.handle({ ...body, seq: ++seq } as RtcCommand)
  const cover = () => covers[covers.length - 1]
  const engineFor = (id: number) => engines.filter((e) => e.started[0]?.[2] === String(id))
  return { controller, area, stage, engines, covers, cover, onRunning, logger, send, engineFor }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('numbered commands', () => {
  it('should ignore a command whose seq is the one run last, and run the next number', async () => {
    const t = setup()
    const cmd: RtcCommand = { seq: 4, action: 'connect', master: record(1) }
    await t.controller.handle(cmd)
    await t.controller.handle({ ...cmd })
    expect(t.engines).toHaveLength(1)
    await t.controller.handle({ seq: 5, action: 'mask', text: '暂无可用设备' })
    await t.controller.handle({ seq: 5, action: 'mask', text: '别的' })
    expect(t.cover()).toBe('暂无可用设备')
  })
})

describe('connecting the master', () => {
  it('should start a fresh engine on the master\'s host with the record\'s fields', async () => {
    const t = setup()
    t.stage.appendChild(document.createElement('p'))
    await t.send({ action: 'connect', master: record(1026) })
    expect(t.cover()).toBe('正在连接云手机...')
    expect(t.stage.childElementCount).toBe(0)
    expect(t.engines[0].host).toBe(t.stage)
    expect(t.engines[0].started).toEqual([
      ['ws://127.0.0.1/api/devices/create_connect', 'tok', '1026', { auto_disconnect: 5, auto_input_method: false }],
    ])
  })

  it('should hide the cover and report "running" once, when the master first runs', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    vi.advanceTimersByTime(RUNNING_POLL_MS * 3)
    expect(t.onRunning).not.toHaveBeenCalled()
    t.engines[0].running = true
    vi.advanceTimersByTime(RUNNING_POLL_MS)
    expect(t.cover()).toBeNull()
    expect(t.onRunning).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS)
    expect(t.onRunning).toHaveBeenCalledTimes(1)
    expect(t.cover()).toBeNull()
  })

  it('should show "连接超时，请返回重试" when the master does not run within 30000 ms', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1)
    expect(t.cover()).toBe('正在连接云手机...')
    vi.advanceTimersByTime(1)
    expect(t.cover()).toBe('连接超时，请返回重试')
  })

  it('should show the engine\'s error on the cover and cancel the connect timer', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    t.engines[0].errorCallback!('设备已离线，请稍后再试', 'important')
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS)
    expect(t.cover()).toBe('设备已离线，请稍后再试')
  })

  it('should wait for the old master\'s teardown before creating the new engine', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    let release!: () => void
    t.engines[0].gate = new Promise((r) => (release = r))
    const switching = t.send({ action: 'connect', master: record(2) })
    await Promise.resolve()
    expect(t.engines[0].destroyed).toEqual([true])
    expect(t.engines).toHaveLength(1)
    release()
    await switching
    expect(t.engines).toHaveLength(2)
    expect(t.engines[1].started[0][2]).toBe('2')
  })

  it('should connect only the latest master when a second connect comes during the teardown', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    let release!: () => void
    t.engines[0].gate = new Promise((r) => (release = r))
    const second = t.send({ action: 'connect', master: record(2) })
    const third = t.send({ action: 'connect', master: record(3) })
    release()
    await Promise.all([second, third])
    expect(t.engines.slice(1).map((e) => e.started[0][2])).toEqual(['3'])
  })

  it('should ignore a late error of a master that was replaced', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    const old = t.engines[0]
    await t.send({ action: 'connect', master: record(2) })
    old.errorCallback!('连接断开,错误代码: 1001')
    expect(t.cover()).toBe('正在连接云手机...')
  })

  it('should show "容器未就绪" and create nothing without the master\'s area, then time out', async () => {
    const t = setup({ area: false })
    await t.send({ action: 'connect', master: record(1) })
    expect(t.cover()).toBe('容器未就绪')
    expect(t.engines).toHaveLength(0)
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS)
    expect(t.cover()).toBe('连接超时，请返回重试')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('bringing the followers in line', () => {
  it('should add, drop and keep followers by device ID', async () => {
    const t = setup()
    await t.send({ action: 'syncSlaves', slaves: [record(11), record(12), record(13)], masterId: 1 })
    expect(t.controller.followerIds).toEqual(['11', '12', '13'])
    const [e11, e12, e13] = t.engines
    await t.send({ action: 'syncSlaves', slaves: [record(13), record(14), record(11)], masterId: 1 })
    expect(t.controller.followerIds).toEqual(['11', '13', '14'])
    expect(e12.destroyed).toEqual([true])
    expect(t.area.querySelector('[data-follower="12"]')).toBeNull()
    // Kept followers are not restarted, whether or not they run.
    expect([e11, e13].map((e) => e.started.length)).toEqual([1, 1])
    expect(t.engines).toHaveLength(4)
  })

  it('should give each follower a hidden surface below the master\'s video, as large as the area', async () => {
    const t = setup({ size: [300, 540] })
    await t.send({ action: 'syncSlaves', slaves: [record(11)], masterId: 1 })
    const surface = t.area.querySelector<HTMLElement>('[data-follower="11"]')!
    expect(t.area.firstElementChild).toBe(surface)
    expect(t.engines[0].host.parentElement).toBe(surface)
    expect(surface.style).toMatchObject({
      position: 'absolute',
      left: '0px',
      top: '0px',
      width: '300px',
      height: '540px',
      opacity: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      overflow: 'hidden',
    })
    expect(t.engines[0].errorCallback).toBeNull()
  })

  it('should size a surface 375 × 667 while the area has no size', async () => {
    const t = setup()
    await t.send({ action: 'syncSlaves', slaves: [record(11)], masterId: 1 })
    const surface = t.area.querySelector<HTMLElement>('[data-follower="11"]')!
    expect([surface.style.width, surface.style.height]).toEqual(['375px', '667px'])
  })

  it('should skip followers without the master\'s area', async () => {
    const t = setup({ area: false })
    await t.send({ action: 'syncSlaves', slaves: [record(11)], masterId: 1 })
    expect(t.engines).toHaveLength(0)
    expect(t.controller.followerIds).toEqual([])
  })

  it('should send the master\'s input on to the running followers in the order they were added', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    await t.send({ action: 'syncSlaves', slaves: [record(13), record(11), record(12)], masterId: 1 })
    const [master, f13, f11, f12] = t.engines
    f13.running = f12.running = true
    const order: string[] = []
    for (const [name, e] of [['13', f13], ['11', f11], ['12', f12]] as const) {
      e.sendTouchMultiple.mockImplementation(() => order.push(name))
    }
    master.sendTouchMultiple(1, { x: 270, y: 480 }, 0)
    expect(order).toEqual(['13', '12'])
    expect(f13.sendTouchMultiple).toHaveBeenCalledWith(1, { x: 270, y: 480 }, 0)
  })
})

describe('keys', () => {
  it('should press the key on the master and release it 80 ms later, both mirrored', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    await t.send({ action: 'syncSlaves', slaves: [record(2)], masterId: 1 })
    const [master, follower] = t.engines
    follower.running = true
    await t.send({ action: 'sendKey', keycode: 24 })
    expect(master.own.sendKeyCode.mock.calls).toEqual([[24, 0]])
    vi.advanceTimersByTime(KEY_RELEASE_MS - 1)
    expect(follower.sendKeyCode.mock.calls).toEqual([[24, 0]])
    vi.advanceTimersByTime(1)
    expect(master.own.sendKeyCode.mock.calls).toEqual([[24, 0], [24, 1]])
    expect(follower.sendKeyCode.mock.calls).toEqual([[24, 0], [24, 1]])
  })

  it('should press and release a key on the listed running followers only, never on the master', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    await t.send({ action: 'syncSlaves', slaves: [record(2), record(3), record(4), record(5)], masterId: 1 })
    const [master, f2, f3, f4, f5] = t.engines
    master.running = f2.running = f3.running = f5.running = true
    await t.send({ action: 'sendKeyToFollowers', keycode: 3, deviceIds: [3, 4, 5, 9] })
    vi.advanceTimersByTime(KEY_RELEASE_MS - 1)
    expect(f3.sendKeyCode.mock.calls).toEqual([[3, 0]])
    // 5 is dropped before the release: its engine gets nothing more.
    await t.send({ action: 'syncSlaves', slaves: [record(2), record(3), record(4)], masterId: 1 })
    vi.advanceTimersByTime(1)
    expect(f3.sendKeyCode.mock.calls).toEqual([[3, 0], [3, 1]])
    expect(f5.sendKeyCode.mock.calls).toEqual([[3, 0]])
    for (const untouched of [master.own, f2, f4]) expect(untouched.sendKeyCode).not.toHaveBeenCalled()
  })

  it('should send nothing without a master', async () => {
    const t = setup()
    await t.send({ action: 'sendKey', keycode: 3 })
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('tearing everything down', () => {
  it('should end every engine, remove the surfaces and leave no timer behind', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    await t.send({ action: 'syncSlaves', slaves: [record(2), record(3)], masterId: 1 })
    await t.send({ action: 'sendKey', keycode: 4 })
    await t.send({ action: 'destroyAll' })
    expect(t.engines.map((e) => e.destroyed)).toEqual([[true], [true], [true]])
    expect(t.area.querySelectorAll('.rtc-follower')).toHaveLength(0)
    expect(t.controller.followerIds).toEqual([])
    expect(t.controller.masterEngine).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
    expect(t.engines[0].own.sendKeyCode.mock.calls).toEqual([[4, 0]])
    await t.controller.destroyAll()
    expect(t.engines[0].destroyed).toEqual([true])
  })

  it('should not connect a master whose connect was still waiting for the old teardown', async () => {
    const t = setup()
    await t.send({ action: 'connect', master: record(1) })
    let release!: () => void
    t.engines[0].gate = new Promise((r) => (release = r))
    const switching = t.send({ action: 'connect', master: record(2) })
    const closing = t.send({ action: 'destroyAll' })
    release()
    await Promise.all([switching, closing])
    expect(t.engines).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
