import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ACCESS_TOKEN, AUTO_DISCONNECT, AUTO_INPUT_METHOD, CONNECT_DEVICE_INFO, CONTROL_NO_REMIND, NETWORK_NO_REMIND } from '@/common/storage-keys'
import type { DeviceRecord } from '@/common/types'
import { getStorage, setStorage } from '@/platform/storage'
import { CONSOLE_HOST_URL, NETWORK_NO_REMIND_MS, useConnectFlow } from './use-connect-flow'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))

const NOW = 1_700_000_000_000
const D = { ID: 42, name: '云机A', device_key: 'VM-42' } as DeviceRecord

function setUp(network: 'mobile' | 'wifi' | 'unknown') {
  const open = vi.fn()
  const focused = ref<DeviceRecord | null>(null)
  const flow = useConnectFlow(focused, {
    now: () => NOW,
    open,
    isMobile: () => {
      if (network === 'unknown') throw new Error('no type')
      return network === 'mobile'
    },
  })
  return { open, focused, flow }
}

describe('connect flow', () => {
  beforeEach(() => {
    setStorage(ACCESS_TOKEN, 'tok')
    setStorage(AUTO_DISCONNECT, 10)
    setStorage(AUTO_INPUT_METHOD, false)
  })

  it('should open the console host at once when both reminders are off', () => {
    setStorage(CONTROL_NO_REMIND, true)
    setStorage(NETWORK_NO_REMIND, NOW + 1000)
    const { flow, open } = setUp('mobile')
    flow.start(D)
    expect(flow.controlShown.value || flow.networkShown.value).toBe(false)
    expect(open).toHaveBeenCalledWith(CONSOLE_HOST_URL)
    expect(getStorage(CONNECT_DEVICE_INFO)).toMatchObject({
      token: 'tok',
      device_id: '42',
      options: { auto_disconnect: 10, auto_input_method: false },
      info: { remark: 'VM-42' },
    })
  })

  it('should show the control prompt first and remember its tick', () => {
    const { flow, open, focused } = setUp('wifi')
    flow.start(D)
    expect(focused.value).toStrictEqual(D)
    expect(flow.controlShown.value).toBe(true)
    expect(open).not.toHaveBeenCalled()
    flow.onControlConfirm(true)
    expect(getStorage(CONTROL_NO_REMIND)).toBe(true)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'a passed reminder time on mobile data', stored: NOW - 1, network: 'mobile' as const, warned: true },
    { case: 'no reminder on mobile data', stored: null, network: 'mobile' as const, warned: true },
    { case: 'Wi-Fi, whatever is stored', stored: NOW - 1, network: 'wifi' as const, warned: false },
    { case: 'an unknown network type', stored: null, network: 'unknown' as const, warned: false },
  ])('should warn about data usage for $case: $warned', ({ stored, network, warned }) => {
    setStorage(CONTROL_NO_REMIND, true)
    if (stored !== null) setStorage(NETWORK_NO_REMIND, stored)
    const { flow, open } = setUp(network)
    flow.start(D)
    expect(flow.networkShown.value).toBe(warned)
    expect(open).toHaveBeenCalledTimes(warned ? 0 : 1)
  })

  it('should store now + 3 days when "继续" is tapped with the tick on', () => {
    setStorage(CONTROL_NO_REMIND, true)
    const { flow, open } = setUp('mobile')
    flow.start(D)
    flow.onNetworkConfirm(true)
    expect(getStorage(NETWORK_NO_REMIND)).toBe(NOW + NETWORK_NO_REMIND_MS)
    expect(flow.networkShown.value).toBe(false)
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('should connect from "进入云手机" without either prompt when nothing is stored', () => {
    const { flow, open } = setUp('mobile')
    flow.connectNow(D)
    expect(flow.controlShown.value || flow.networkShown.value).toBe(false)
    expect(open).toHaveBeenCalledWith(CONSOLE_HOST_URL)
  })
})
