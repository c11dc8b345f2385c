// Failures that tests can order for the next connection of a device.

export const FAULT_MODES = ['error', 'ws-close', 'ice-fail', 'audio-only', 'no-frames', 'slow-answer'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

export const DEFAULT_FAULT_DELAY_MS: Partial<Record<FaultMode, number>> = { 'ws-close': 2000, 'slow-answer': 5000 }
export const DEFAULT_FAULT_MSG = '设备连接失败，请稍后重试'
const MAX_DELAY_MS = 120_000

export interface Fault {
  mode: FaultMode
  /** ws-close: time from the open data channel to the close; slow-answer: delay of the offer. */
  delayMs: number
  /** Text of the "error" mode's message. */
  msg: string
}

export type FaultRequest = { ok: true; deviceId: number; fault: Fault } | { ok: false; msg: string }

export function parseFaultRequest(body: unknown): FaultRequest {
  if (typeof body !== 'object' || body === null) return { ok: false, msg: 'body must be a JSON object' }
  const b = body as Record<string, unknown>
  const deviceId = typeof b.device_id === 'string' ? Number(b.device_id) : b.device_id
  if (typeof deviceId !== 'number' || !Number.isInteger(deviceId) || deviceId <= 0) {
    return { ok: false, msg: 'device_id must be a positive integer' }
  }
  if (!FAULT_MODES.includes(b.mode as FaultMode)) return { ok: false, msg: `mode must be one of ${FAULT_MODES.join(', ')}` }
  const mode = b.mode as FaultMode
  let delayMs = DEFAULT_FAULT_DELAY_MS[mode] ?? 0
  if (b.delay_ms !== undefined) {
    if (typeof b.delay_ms !== 'number' || !Number.isFinite(b.delay_ms) || b.delay_ms < 0 || b.delay_ms > MAX_DELAY_MS) {
      return { ok: false, msg: `delay_ms must be a number from 0 to ${MAX_DELAY_MS}` }
    }
    delayMs = b.delay_ms
  }
  if (b.msg !== undefined && (typeof b.msg !== 'string' || b.msg === '')) return { ok: false, msg: 'msg must be a non-empty text' }
  return { ok: true, deviceId, fault: { mode, delayMs, msg: (b.msg as string | undefined) ?? DEFAULT_FAULT_MSG } }
}

/** One pending fault per device; ordering another replaces it, the next login takes it. */
export class FaultRegistry {
  private pending = new Map<number, Fault>()

  arm(deviceId: number, fault: Fault): void {
    this.pending.set(deviceId, fault)
  }

  take(deviceId: number): Fault | null {
    const fault = this.pending.get(deviceId) ?? null
    this.pending.delete(deviceId)
    return fault
  }

  clear(): void {
    this.pending.clear()
  }

  list(): Array<{ device_id: number; mode: FaultMode; delay_ms: number }> {
    return [...this.pending].map(([device_id, f]) => ({ device_id, mode: f.mode, delay_ms: f.delayMs }))
  }
}
