// The signalling socket of one connection: JSON messages out, parsed signals in. Events of a
// socket that has been replaced or closed never reach the engine.
import { parseSignal, type IncomingSignal } from './signalling'
import type { Guard } from './guard'
import type { LoggerLike, SocketLike } from './types'

export interface SignallingHandlers {
  open(): void
  message(signal: IncomingSignal): void
  error(): void
  close(): void
}

export class SignallingClient {
  ws: SocketLike | null = null

  constructor(
    private readonly createWebSocket: (url: string) => SocketLike,
    private readonly logger: LoggerLike,
    private readonly guard: Guard,
  ) {}

  /** Opens the socket; throws what the platform threw when it cannot be opened. */
  open(url: string, on: SignallingHandlers): void {
    const ws = this.createWebSocket(url)
    this.ws = ws
    ws.onopen = () => this.ws === ws && this.guard(on.open)
    ws.onmessage = (ev) =>
      this.ws === ws &&
      this.guard(() => {
        const signal = parseSignal(ev.data)
        if (signal) on.message(signal)
      })
    ws.onerror = () => this.ws === ws && on.error()
    ws.onclose = () => this.ws === ws && on.close()
  }

  /** Sends one JSON message if the socket is open; otherwise drops it. */
  send(message: object): void {
    const ws = this.ws
    if (!ws || ws.readyState !== 1) return
    try {
      ws.send(JSON.stringify(message))
    } catch (err) {
      this.logger.warn('[RTC] 信令发送失败:', err)
    }
  }

  close(): void {
    const ws = this.ws
    if (!ws) return
    this.ws = null
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
    // Also while still connecting, so no late open or message reaches the engine.
    ws.close()
  }
}
