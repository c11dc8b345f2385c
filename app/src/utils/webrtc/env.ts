// The real platform behind the engine, and the bookkeeping that lets a teardown remove every
// listener and timer the engine started.
import { applyIceMode, getIceMode } from '@/common/ice-mode'
import { realTimers } from '@/platform/timers'
import type {
  ListenerTarget,
  MediaStreamLike,
  PeerConnectionLike,
  RtcEnvironment,
  SocketLike,
  TimerApi,
  TimerHandle,
  WebStorageLike,
} from './types'

function pageStorage(): WebStorageLike | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function defaultEnvironment(): RtcEnvironment {
  return {
    createWebSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    createPeerConnection: (config) =>
      new RTCPeerConnection(config as RTCConfiguration) as unknown as PeerConnectionLike,
    createMediaStream: () => new MediaStream() as unknown as MediaStreamLike,
    timers: realTimers,
    window,
    document,
    alert: (message) => {
      try {
        window.alert(message)
      } catch {
        /* no alert available: the teardown report still tells the screen */
      }
    },
    logger: console,
    webStorage: pageStorage(),
    getIceMode,
    applyIceMode,
  }
}

/** Listeners added through a bag are removed together by `removeAll`. */
export class ListenerBag {
  private entries: Array<{
    target: ListenerTarget
    type: string
    fn: EventListener
    options?: boolean | AddEventListenerOptions
  }> = []

  on<E extends Event = Event>(
    target: ListenerTarget | null | undefined,
    type: string,
    fn: (ev: E) => void,
    options?: boolean | AddEventListenerOptions,
  ): () => void {
    if (!target) return () => {}
    const entry = { target, type, fn: fn as unknown as EventListener, options }
    target.addEventListener(type, entry.fn, options)
    this.entries.push(entry)
    return () => this.remove(entry)
  }

  private remove(entry: ListenerBag['entries'][number]): void {
    const i = this.entries.indexOf(entry)
    if (i < 0) return
    this.entries.splice(i, 1)
    entry.target.removeEventListener(entry.type, entry.fn, entry.options)
  }

  get size(): number {
    return this.entries.length
  }

  removeAll(): void {
    const all = this.entries
    this.entries = []
    for (const e of all) {
      try {
        e.target.removeEventListener(e.type, e.fn, e.options)
      } catch {
        /* a target that is gone has nothing left to remove */
      }
    }
  }
}

/** One-shot and repeating timers that a teardown cancels together. */
export class TimerBag {
  private live = new Map<TimerHandle, 'timeout' | 'interval'>()

  constructor(private readonly timers: TimerApi) {}

  timeout(fn: () => void, ms: number): TimerHandle {
    const h = this.timers.setTimeout(() => {
      this.live.delete(h)
      fn()
    }, ms)
    this.live.set(h, 'timeout')
    return h
  }

  interval(fn: () => void, ms: number): TimerHandle {
    const h = this.timers.setInterval(fn, ms)
    this.live.set(h, 'interval')
    return h
  }

  clear(h: TimerHandle | null | undefined): void {
    if (h == null) return
    const kind = this.live.get(h)
    if (!kind) return
    this.live.delete(h)
    if (kind === 'timeout') this.timers.clearTimeout(h)
    else this.timers.clearInterval(h)
  }

  get size(): number {
    return this.live.size
  }

  clearAll(): void {
    for (const h of [...this.live.keys()]) this.clear(h)
  }
}
