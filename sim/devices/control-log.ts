// Every control message each device received, for tests that check what the viewer sent.

export interface ControlLogEntry {
  device_id: number
  /** Receive time on the device side, epoch ms with sub-millisecond precision. */
  at: number
  /** The message as parsed JSON; null when it was not JSON (then `raw` holds the text). */
  message: unknown
  raw?: string
}

/** Bounded so that a long-running service does not grow without end. */
export const MAX_LOG_ENTRIES_PER_DEVICE = 5000

export class ControlLog {
  private entries = new Map<number, ControlLogEntry[]>()

  add(entry: ControlLogEntry): void {
    let list = this.entries.get(entry.device_id)
    if (!list) this.entries.set(entry.device_id, (list = []))
    list.push(entry)
    if (list.length > MAX_LOG_ENTRIES_PER_DEVICE) list.splice(0, list.length - MAX_LOG_ENTRIES_PER_DEVICE)
  }

  get(deviceId: number): ControlLogEntry[] {
    return [...(this.entries.get(deviceId) ?? [])]
  }

  clear(deviceId?: number): void {
    if (deviceId === undefined) this.entries.clear()
    else this.entries.delete(deviceId)
  }
}
