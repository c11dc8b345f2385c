// The stand-in service as the benchmarks use it: sign-in, seed reset and the test controls.

export const DEMO = { phone: '13800138000', password: 'demo1234' }

export interface ControlEntry {
  device_id: number
  /** Receive time on the device side, epoch ms. */
  at: number
  message: { type?: number; [field: string]: unknown } | null
}

export class Service {
  constructor(readonly baseURL: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<{ code: number; msg: string; data: any }> {
    const res = await fetch(new URL(path, this.baseURL), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${method} ${path}: HTTP ${res.status}`)
    return (await res.json()) as { code: number; msg: string; data: any }
  }

  async reset(): Promise<void> {
    await this.call('POST', '/api/__test/reset')
  }

  async login(): Promise<string> {
    const body = await this.call('POST', '/api/user/login', { username: DEMO.phone, password: DEMO.password, otp: '' })
    if (body.code !== 0) throw new Error(`login refused: ${body.msg}`)
    return String(body.data.token)
  }

  async controlLog(device: number): Promise<ControlEntry[]> {
    return (await this.call('GET', `/api/__test/control-log?device_id=${device}`)).data as ControlEntry[]
  }

  async clearControlLog(device?: number): Promise<void> {
    await this.call('DELETE', `/api/__test/control-log${device === undefined ? '' : `?device_id=${device}`}`)
  }

  async connections(): Promise<{ total: number; devices: Record<string, number> }> {
    return (await this.call('GET', '/api/__test/connections')).data
  }

  /** Waits until no signalling connection (or none for `device`) is open. */
  async waitForNoConnections(device?: number, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs
    for (;;) {
      const c = await this.connections()
      if (device === undefined ? c.total === 0 : !c.devices[String(device)]) return
      if (Date.now() > until) throw new Error(`signalling connections still open: ${JSON.stringify(c)}`)
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

/** Touch messages (type 3) a viewer sent, leaving out the releases at (1, 1) that free stale fingers. */
export function touchMessages(entries: readonly ControlEntry[]): ControlEntry[] {
  return entries.filter((e) => {
    const m = e.message
    return !!m && m.type === 3 && !(m.x === 1 && m.y === 1 && m.action === 1)
  })
}
