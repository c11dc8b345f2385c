// The console's own logic, apart from its view: connecting with a handed-over record,
// reconnecting, leaving, the layout settings and the debounced picture quality.
import { reactive } from 'vue'
import {
  HIDE_HEADER_KEY,
  HIDE_NAVIGATION_KEY,
  LAYOUT_MODE_KEY,
  VIDEO_QUALITY_KEY,
  type ConsoleSettings,
} from './console-settings'
import { DEFAULT_QUALITY, isQuality, nextQuality, QualityDebouncer, type Quality } from './quality'
import { realTimers, type Timers, type TimerHandle } from '@/platform/timers'

/**
 * Bounds how long the loading state can outlast the engine's start: a change of `running` is
 * noticed at the next tick.
 */
export const RUNNING_POLL_MS = 50
export const LATENCY_REFRESH_MS = 100
export const PROFESSION_SIDE_WIDTH_PX = 45

export type LayoutMode = 'standard' | 'profession'
export type DialogLevel = 'normal' | 'important'

/** The engine as the console uses it. */
export interface ConsoleEngine {
  readonly running: boolean
  readonly ping: number
  setErrorCallback(cb: ((message: string, level?: DialogLevel) => void) | null): void
  start(ws_url: string, token: string, device_id: string, options?: unknown): void
  resize(): void
  setQuality(quality: Quality): void
  setClipboard(text: string | null): void
  /**
   * May return a promise or nothing; the session handles both, as well as a synchronous throw.
   */
  destroy(userExit?: boolean, silent?: boolean): Promise<void> | void
}

export interface ConsoleRecord {
  ws_url: string
  token: string
  device_id: string
  options?: unknown
  info?: { remark?: string }
  /**
   * Further fields are kept, so a reconnect hands over the same record with whatever else the host
   * put in it.
   */
  [field: string]: unknown
}

export interface ConsoleState {
  record: ConsoleRecord | null
  layoutMode: LayoutMode
  hideHeader: boolean
  hideNavigation: boolean
  loading: boolean
  latency: number
  quality: Quality
  dialog: { visible: boolean; message: string; level: DialogLevel }
}

export type SessionTimers = Timers

export interface ConsoleSessionDeps {
  engine: ConsoleEngine
  settings: ConsoleSettings
  /** Sends the exit event to the host. */
  postExit: () => void
  /** Leaves full-screen display if the console is in it. */
  leaveFullscreen?: () => void
  /** Runs `engine.resize()` once the layout has settled. */
  afterLayout?: (fn: () => void) => void
  timers?: SessionTimers
}

/**
 * Only undefined, null and the empty string count as missing. A `device_id` of 0 passes and later
 * reaches the engine as "0".
 */
function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** A parsed record that can be streamed, or null when a required field is missing or empty. */
export function validRecord(value: unknown): ConsoleRecord | null {
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  if (!filled(r.ws_url) || !filled(r.device_id) || !filled(r.token)) return null
  // Only presence was checked, not type, which is why the fields are turned into strings before
  // they go to the engine.
  return r as ConsoleRecord
}

export function sideWidth(mode: LayoutMode): number {
  return mode === 'profession' ? PROFESSION_SIDE_WIDTH_PX : 0
}

/**
 * One session serves many connections: each handover replaces the record and starts the same
 * engine again, while the latency timer and the quality debouncer live on until `close()`.
 */
export class ConsoleSession {
  readonly state: ConsoleState
  private readonly timers: SessionTimers
  private readonly quality: QualityDebouncer
  private runningPoll: TimerHandle | null = null
  private latencyTimer: TimerHandle | null = null
  /**
   * Set once and never reset. Afterwards new records, reconnects and quality choices are ignored,
   * so nothing restarts the timers or the engine.
   */
  private closed = false

  constructor(private readonly deps: ConsoleSessionDeps) {
    this.timers = deps.timers ?? realTimers
    const s = deps.settings
    const mode = s.get(LAYOUT_MODE_KEY)
    // Reactive, so a view that renders from it follows changes made in timers and engine
    // callbacks. Loading starts as true because nothing is connected yet.
    this.state = reactive<ConsoleState>({
      record: null,
      layoutMode: mode === 'profession' ? 'profession' : 'standard',
      hideHeader: s.get(HIDE_HEADER_KEY) === 'true',
      hideNavigation: s.get(HIDE_NAVIGATION_KEY) === 'true',
      loading: true,
      latency: 0,
      quality: DEFAULT_QUALITY,
      dialog: { visible: false, message: '', level: 'normal' },
    })
    // The debouncer shows a choice through the first callback, reads the current one through the
    // second and commits it through the third.
    this.quality = new QualityDebouncer(
      (q) => (this.state.quality = q),
      () => this.state.quality,
      (q) => {
        // The engine comes first: if it throws, the quality is not stored.
        this.deps.engine.setQuality(q)
        this.deps.settings.set(VIDEO_QUALITY_KEY, q)
      },
      this.timers,
    )
  }

  /**
   * Falls back to an empty string, so it can be read before a record arrives or when the record
   * has no remark.
   */
  get deviceName(): string {
    return String(this.state.record?.info?.remark ?? '')
  }

  get pendingQuality(): Quality | null {
    return this.quality.pending
  }

  /** The host's entry point; also how the console reconnects itself. */
  sendConnectedInfo(text: string): void {
    if (this.closed) return
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      // Unparsable text leaves a current connection untouched, whereas text that parses to an
      // unusable record makes the console exit.
      return
    }
    const record = validRecord(parsed)
    if (!record) {
      this.sendExit()
      return
    }
    this.state.record = record
    const engine = this.deps.engine
    // Registered before `start` so that an error raised while starting already reaches the dialog.
    // A missing or unknown level counts as "normal".
    engine.setErrorCallback((message, level) => {
      this.state.dialog.message = String(message ?? '')
      this.state.dialog.level = level === 'important' ? 'important' : 'normal'
      this.state.dialog.visible = true
    })
    engine.start(String(record.ws_url), String(record.token), String(record.device_id), record.options)
    this.watchRunning()
    // Created at the first handover and kept across reconnects; without the check each reconnect
    // would add another interval.
    if (this.latencyTimer === null) {
      this.latencyTimer = this.timers.setInterval(() => {
        // A ping that is not a number becomes 0, and 36.6 is shown as 37.
        this.state.latency = Math.round(Number(this.deps.engine.ping) || 0)
      }, LATENCY_REFRESH_MS)
    }
  }

  /**
   * Waits for the engine to run, then ends loading. Any earlier poll is dropped first, so repeated
   * reconnects leave a single one. `last` starts as false, so an engine that is still running at a
   * reconnect ends loading at the first tick.
   */
  private watchRunning(): void {
    this.stopRunningPoll()
    let last = false
    this.runningPoll = this.timers.setInterval(() => {
      const now = !!this.deps.engine.running
      if (now === last) return
      last = now
      // Stopped before the work below, so an exception there is not repeated every 50 ms.
      this.stopRunningPoll()
      this.applyStoredQuality()
      this.state.loading = false
    }, RUNNING_POLL_MS)
  }

  private stopRunningPoll(): void {
    if (this.runningPoll !== null) this.timers.clearInterval(this.runningPoll)
    this.runningPoll = null
  }

  /**
   * Bypasses the debouncer: a valid stored quality goes to the engine at once. Otherwise the
   * current quality is written, so the next connection finds a valid one.
   */
  private applyStoredQuality(): void {
    const stored = this.deps.settings.get(VIDEO_QUALITY_KEY)
    if (isQuality(stored)) {
      this.state.quality = stored
      this.deps.engine.setQuality(stored)
    } else {
      this.deps.settings.set(VIDEO_QUALITY_KEY, this.state.quality)
    }
  }

  reconnect(): void {
    if (this.closed || !this.state.record) return
    // Raised before the handover; the running poll that the handover starts lowers it again.
    this.state.loading = true
    this.sendConnectedInfo(JSON.stringify(this.state.record))
  }

  /** A user exit: "退出" or the dialog's exit. */
  exit(): void {
    // The teardown is started first but not awaited, so a slow engine cannot delay the exit event.
    // The session's timers run on until `close()`.
    this.teardownEngine()
    this.sendExit()
  }

  private teardownEngine(): void {
    try {
      // Wrapping the result lets one `catch` absorb a rejection whether or not `destroy` returns a
      // promise; the outer `try` covers a synchronous throw.
      void Promise.resolve(this.deps.engine.destroy(true)).catch(() => {})
    } catch {
      /* the exit must go out whatever the teardown did */
    }
  }

  private sendExit(): void {
    try {
      this.deps.leaveFullscreen?.()
    } catch {
      /* not in full screen */
    }
    this.deps.postExit()
  }

  /** The host closed the console: stop everything; the engine ends as a user exit. */
  close(): void {
    if (this.closed) return
    this.closed = true
    // Cancelled before the teardown, so a choice still waiting reaches neither the engine nor the
    // store.
    this.quality.cancel()
    this.stopRunningPoll()
    if (this.latencyTimer !== null) this.timers.clearInterval(this.latencyTimer)
    this.latencyTimer = null
    // Detached before `destroy`, so an error reported during the teardown cannot open the dialog
    // in a closing console.
    this.deps.engine.setErrorCallback(null)
    this.teardownEngine()
  }

  switchMode(mode: LayoutMode): void {
    if (mode === this.state.layoutMode) return
    this.state.layoutMode = mode
    this.deps.settings.set(LAYOUT_MODE_KEY, mode)
    this.resizeLater()
  }

  toggleHeader(): void {
    this.state.hideHeader = !this.state.hideHeader
    // Written as "true" or "false"; the constructor compares with exactly "true".
    this.deps.settings.set(HIDE_HEADER_KEY, String(this.state.hideHeader))
    this.resizeLater()
  }

  toggleNavigation(): void {
    this.state.hideNavigation = !this.state.hideNavigation
    this.deps.settings.set(HIDE_NAVIGATION_KEY, String(this.state.hideNavigation))
    this.resizeLater()
  }

  chooseQuality(q: Quality): void {
    if (this.closed) return
    this.quality.choose(q)
  }

  cycleQuality(): void {
    this.chooseQuality(nextQuality(this.state.quality))
  }

  sendClipboard(text: string | null): void {
    this.deps.engine.setClipboard(text)
  }

  /**
   * Hands the resize to `afterLayout`, so the engine measures the new layout and not the one
   * before the change. Without that hook it runs immediately.
   */
  resizeLater(): void {
    const run = () => {
      try {
        this.deps.engine.resize()
      } catch {
        /* nothing to lay out yet */
      }
    }
    if (this.deps.afterLayout) this.deps.afterLayout(run)
    else run()
  }
}
