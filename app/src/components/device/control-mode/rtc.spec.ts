import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConnectDeviceInfo } from '@/common/types'
import type { RtcCommand } from './commands'
import Rtc from './rtc.vue'
import { FakeEngine } from './test-fixtures'

const record = (id: number): ConnectDeviceInfo => ({ ws_url: 'ws://h/x', token: 't', device_id: String(id), options: { auto_disconnect: 5, auto_input_method: true } })

function mountRtc(command: RtcCommand | null = null) {
  const engines: FakeEngine[] = []
  const createEngine = (host: HTMLElement) => {
    const e = new FakeEngine(host)
    engines.push(e)
    return e
  }
  const wrapper = mount(Rtc, { props: { command, createEngine }, attachTo: document.body })
  return { wrapper, engines, cover: () => wrapper.find('[data-test=rtc-cover]') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the stream controller component', () => {
  it('should start with the connecting cover and run a command given before mounting', async () => {
    const { wrapper, engines, cover } = mountRtc({ seq: 1, action: 'connect', master: record(7) })
    await vi.advanceTimersByTimeAsync(0)
    expect(cover().text()).toBe('正在连接云手机...')
    expect(engines).toHaveLength(1)
    expect(engines[0].started).toEqual([['ws://h/x', 't', '7', { auto_disconnect: 5, auto_input_method: true }]])
    wrapper.unmount()
  })

  it('should hide the cover and emit "running" once the master runs', async () => {
    const { wrapper, engines, cover } = mountRtc()
    await wrapper.setProps({ command: { seq: 1, action: 'connect', master: record(7) } })
    await vi.advanceTimersByTimeAsync(0)
    engines[0].running = true
    await vi.advanceTimersByTimeAsync(100)
    expect(cover().exists()).toBe(false)
    expect(wrapper.emitted('rtcState')).toEqual([[{ type: 'running' }]])
    await wrapper.setProps({ command: { seq: 2, action: 'mask', text: '暂无可用设备' } })
    expect(cover().text()).toBe('暂无可用设备')
    wrapper.unmount()
  })

  it('should tear every engine down when it is removed without "destroyAll"', async () => {
    const { wrapper, engines } = mountRtc()
    await wrapper.setProps({ command: { seq: 1, action: 'connect', master: record(7) } })
    await wrapper.setProps({ command: { seq: 2, action: 'syncSlaves', slaves: [record(8)], masterId: 7 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelectorAll('.rtc-follower')).toHaveLength(1)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(0)
    expect(engines.map((e) => e.destroyed)).toEqual([[true], [true]])
    expect(vi.getTimerCount()).toBe(0)
  })
})
