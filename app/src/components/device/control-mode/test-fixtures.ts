// Small device lists and a stand-in stream engine for the group control tests.
import { vi } from 'vitest'
import type { DeviceGroupEntry, DeviceRecord } from '@/common/types'
import type { ErrorCallback } from '@/utils/webrtc'
import type { ControlledEngine } from './rtc-controller'

export function device(ID: number, extra: Partial<DeviceRecord> = {}): DeviceRecord {
  return {
    ID,
    name: `云手机-${ID}`,
    device_key: `QV${ID}`,
    status: true,
    maintenance_mode: false,
    end_time: '2030-01-01 00:00:00',
    group_id: 0,
    command_ids: [],
    ...extra,
  }
}

export function group(ID: number, list: DeviceRecord[], name = `分组${ID}`): DeviceGroupEntry {
  return { group: { ID, name }, list }
}

/** Consecutive online devices from `first`. */
export function devices(first: number, count: number): DeviceRecord[] {
  return Array.from({ length: count }, (_, i) => device(first + i))
}

export const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i)

/** An engine that records what it is asked; `running` and `gate` are set by the test. */
export class FakeEngine implements ControlledEngine {
  running = false
  started: unknown[][] = []
  destroyed: Array<boolean | undefined> = []
  errorCallback: ErrorCallback | null = null
  /** Set to hold the teardown open until the test resolves it. */
  gate: Promise<void> | null = null
  /** The engine's own operations; on a master they stay reachable after wrapping. */
  readonly own = {
    sendTouchMultiple: vi.fn(),
    sendTouch: vi.fn(),
    sendKeyCode: vi.fn(),
    sendText: vi.fn(),
    sendScroll: vi.fn(),
    setClipboard: vi.fn(),
  }
  sendTouchMultiple = this.own.sendTouchMultiple
  sendTouch = this.own.sendTouch
  sendKeyCode = this.own.sendKeyCode
  sendText = this.own.sendText
  sendScroll = this.own.sendScroll
  setClipboard = this.own.setClipboard

  constructor(readonly host: HTMLElement) {}

  start(...args: unknown[]): void {
    this.started.push(args)
  }
  destroy(userExit?: boolean): Promise<void> {
    this.destroyed.push(userExit)
    this.running = false
    return this.gate ?? Promise.resolve()
  }
  setErrorCallback(cb: ErrorCallback | null): void {
    this.errorCallback = cb
  }
}
