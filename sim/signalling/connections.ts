// Open signalling connections, so that tests can check that viewers tear down.

export interface TrackedConnection {
  /** Device the connection signed in to, or null before (or without) a successful login. */
  readonly deviceId: number | null
  /** Ends the connection from the service side. */
  shutdown(code: number, reason: string): void
}

export interface ConnectionCounts {
  total: number
  devices: Record<string, number>
}

export class ConnectionRegistry {
  private open = new Set<TrackedConnection>()

  add(connection: TrackedConnection): void {
    this.open.add(connection)
  }

  remove(connection: TrackedConnection): void {
    this.open.delete(connection)
  }

  counts(): ConnectionCounts {
    const devices: Record<string, number> = {}
    for (const c of this.open) if (c.deviceId !== null) devices[c.deviceId] = (devices[c.deviceId] ?? 0) + 1
    return { total: this.open.size, devices }
  }

  closeAll(code: number, reason: string): void {
    for (const c of [...this.open]) c.shutdown(code, reason)
  }
}
