/*
 * Checks how a request body becomes a fault, with defaults filled in and bad fields refused, and
 * how an armed fault is consumed. Both parts are plain in-memory code, so no server or socket is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_FAULT_MSG, FaultRegistry, parseFaultRequest } from './faults.js'

describe('parseFaultRequest', () => {
  it.each([
    { body: { device_id: 11, mode: 'error' }, fault: { mode: 'error', delayMs: 0, msg: DEFAULT_FAULT_MSG } },
    { body: { device_id: '11', mode: 'ws-close' }, fault: { mode: 'ws-close', delayMs: 2000, msg: DEFAULT_FAULT_MSG } },
    { body: { device_id: 11, mode: 'slow-answer', delay_ms: 1500 }, fault: { mode: 'slow-answer', delayMs: 1500, msg: DEFAULT_FAULT_MSG } },
    { body: { device_id: 11, mode: 'error', msg: '设备繁忙' }, fault: { mode: 'error', delayMs: 0, msg: '设备繁忙' } },
  ])('should accept $body', ({ body, fault }) => {
    // A text id of '11' is converted to the number 11. Without delay_ms, ws-close falls back to
    // 2000 and error to 0, while the given 1500 replaces slow-answer's default.
    expect(parseFaultRequest(body)).toEqual({ ok: true, deviceId: 11, fault })
  })

  // Text is converted for device_id but not for delay_ms, so '100' is refused.
  it.each([
    { why: 'no body', body: null },
    { why: 'no device', body: { mode: 'error' } },
    { why: 'a device id of 0', body: { device_id: 0, mode: 'error' } },
    { why: 'an unknown mode', body: { device_id: 11, mode: 'explode' } },
    { why: 'a negative delay', body: { device_id: 11, mode: 'ws-close', delay_ms: -1 } },
    { why: 'a delay given as text', body: { device_id: 11, mode: 'ws-close', delay_ms: '100' } },
    { why: 'an empty message', body: { device_id: 11, mode: 'error', msg: '' } },
  ])('should refuse $why', ({ body }) => {
    expect(parseFaultRequest(body).ok).toBe(false)
  })
})

describe('FaultRegistry', () => {
  it('should hand a fault to the next connection of the device only', () => {
    const faults = new FaultRegistry()
    faults.arm(11, { mode: 'audio-only', delayMs: 0, msg: '' })
    // Asking for device 12 must leave device 11's fault armed; the first take for 11 then removes
    // it, so the second finds nothing.
    expect(faults.take(12)).toBeNull()
    expect(faults.take(11)?.mode).toBe('audio-only')
    expect(faults.take(11)).toBeNull()
  })
})
