// The stream controller behind the group screen: runs the numbered commands, owns the master's
// engine and the followers' engines with their hidden surfaces, and drives the cover over the
// master's area. It talks back only through `onRunning`.
import type { ConnectDeviceInfo } from '@/common/types'
import { RtcPlayer, type ConnectOptions, type ErrorCallback } from '@/utils/webrtc'
import type { RtcCommand } from './commands'
import { createFollowerSurface, removeFollowerSurface, type FollowerSurface } from './follower-surface'
import { wrapForMirroring, type Mirrorable } from './mirroring'
import { COVER_CONNECTING, COVER_NO_CONTAINER, COVER_TIMEOUT } from './texts'
import { realTimers, type TimerHandle } from '@/platform/timers'

export const RUNNING_POLL_MS = 100
export const CONNECT_TIMEOUT_MS = 30000
export const KEY_RELEASE_MS = 80

/** The part of `RtcPlayer` the controller uses. */
export interface ControlledEngine extends Mirrorable {
  start(ws_url: string, token: string, device_id: string, options?: ConnectOptions | null): void
  destroy(userExit?: boolean, silent?: boolean): Promise<void>
  setErrorCallback(callback: ErrorCallback | null): void
}

/** Makes a full-variant engine with no key controls on a host. */
export type EngineFactory = (host: HTMLElement) => ControlledEngine

export interface RtcControllerDeps {
  /** The master's area: followers' surfaces go inside it. */
  area(): HTMLElement | null
  /** The master engine's own host inside the area. */
  masterHost(): HTMLElement | null
  /** Shows the cover with a text; null hides it. */
  setCover(text: string | null): void
  onRunning(): void
  createEngine?: EngineFactory
  logger?: Pick<Console, 'log' | 'warn' | 'error'>
  document?: Document
}

interface Follower extends FollowerSurface {
  engine: ControlledEngine
}

type Timer = TimerHandle

/** The stored settings as the engine takes them; an empty value stands for absent. */
export function engineOptions(options: ConnectDeviceInfo['options'] | null | undefined): ConnectOptions {
  return {
    auto_disconnect: options?.auto_disconnect === '' ? null : (options?.auto_disconnect ?? null),
    auto_input_method: options?.auto_input_method === true,
  }
}

function startEngine(engine: ControlledEngine, record: ConnectDeviceInfo): void {
  engine.start(record.ws_url, record.token, String(record.device_id), engineOptions(record.options))
}

export class RtcController {
  private lastSeq: number | null = null
  private master: ControlledEngine | null = null
  /** Insertion order is the order followers get mirrored input. */
  private readonly followers = new Map<string, Follower>()
  private runningPoll: Timer | null = null
  private connectTimer: Timer | null = null
  private readonly keyTimers = new Set<Timer>()
  /** Bumped by every connect and by destroyAll, so a connect waiting on a teardown can tell it is stale. */
  private generation = 0
  private readonly createEngine: EngineFactory
  private readonly logger: Pick<Console, 'log' | 'warn' | 'error'>

  constructor(private readonly deps: RtcControllerDeps) {
    this.createEngine = deps.createEngine ?? ((host) => new RtcPlayer({}, host))
    this.logger = deps.logger ?? console
  }

  /** Runs a command unless its `seq` is the one run last. Resolves when the command's work is done. */
  handle(command: RtcCommand | null | undefined): Promise<void> {
    if (!command || command.seq === this.lastSeq) return Promise.resolve()
    this.lastSeq = command.seq
    switch (command.action) {
      case 'connect':
        return this.connect(command.master)
      case 'syncSlaves':
        this.syncSlaves(command.slaves)
        break
      case 'sendKey':
        this.sendKey(command.keycode)
        break
      case 'sendKeyToFollowers':
        this.sendKeyToFollowers(command.keycode, command.deviceIds)
        break
      case 'mask':
        this.deps.setCover(command.text)
        break
      case 'destroyAll':
        return this.destroyAll()
    }
    return Promise.resolve()
  }

  get followerIds(): string[] {
    return [...this.followers.keys()]
  }

  get masterEngine(): ControlledEngine | null {
    return this.master
  }

  // --- master -------------------------------------------------------------------------------

  async connect(record: ConnectDeviceInfo): Promise<void> {
    const generation = ++this.generation
    this.deps.setCover(COVER_CONNECTING)
    this.clearConnectTimer()
    this.connectTimer = realTimers.setTimeout(() => {
      this.connectTimer = null
      if (!this.master || !this.master.running) this.deps.setCover(COVER_TIMEOUT)
    }, CONNECT_TIMEOUT_MS)
    this.stopRunningPoll()

    const previous = this.master
    this.master = null
    if (previous) await this.teardown(previous)
    // A newer connect or a close came in while the old master was going away.
    if (generation !== this.generation) return

    const host = this.deps.masterHost()
    // The connect timer keeps running: without an engine it ends in the timeout text.
    if (!host || !this.deps.area()) {
      this.deps.setCover(COVER_NO_CONTAINER)
      return
    }
    host.replaceChildren()
    const engine = this.createEngine(host)
    engine.setErrorCallback((message) => {
      if (this.master !== engine) return
      this.clearConnectTimer()
      this.deps.setCover(message)
    })
    wrapForMirroring(engine, () => this.followerEngines(), this.logger)
    this.master = engine
    startEngine(engine, record)

    this.runningPoll = realTimers.setInterval(() => {
      if (this.master !== engine) return this.stopRunningPoll()
      if (!engine.running) return
      this.stopRunningPoll()
      this.clearConnectTimer()
      this.deps.setCover(null)
      this.deps.onRunning()
    }, RUNNING_POLL_MS)
  }

  private *followerEngines(): Iterable<ControlledEngine> {
    for (const f of this.followers.values()) yield f.engine
  }

  // --- followers ----------------------------------------------------------------------------

  syncSlaves(slaves: readonly ConnectDeviceInfo[]): void {
    const wanted = new Set(slaves.map((r) => String(r.device_id)))
    for (const [id, follower] of [...this.followers]) {
      if (wanted.has(id)) continue
      this.followers.delete(id)
      this.dropFollower(follower)
    }
    for (const record of slaves) {
      const id = String(record.device_id)
      if (this.followers.has(id)) continue
      const area = this.deps.area()
      if (!area) continue
      const surface = createFollowerSurface(area, id, this.deps.document)
      const engine = this.createEngine(surface.host)
      this.followers.set(id, { ...surface, engine })
      startEngine(engine, record)
    }
  }

  private dropFollower(follower: Follower): void {
    void this.teardown(follower.engine)
    removeFollowerSurface(follower)
  }

  // --- keys ---------------------------------------------------------------------------------

  sendKey(keycode: number): void {
    const master = this.master
    if (!master) return
    master.sendKeyCode(keycode, 0)
    const timer = realTimers.setTimeout(() => {
      this.keyTimers.delete(timer)
      // The current master: after a switch its followers still need the release.
      this.master?.sendKeyCode(keycode, 1)
    }, KEY_RELEASE_MS)
    this.keyTimers.add(timer)
  }

  /** Presses and releases a key on the listed followers only: not on the master, not mirrored. */
  sendKeyToFollowers(keycode: number, deviceIds: readonly number[]): void {
    const pressed = deviceIds
      .map((id) => this.followers.get(String(id))?.engine)
      .filter((e): e is ControlledEngine => !!e?.running)
    for (const engine of pressed) engine.sendKeyCode(keycode, 0)
    const timer = realTimers.setTimeout(() => {
      this.keyTimers.delete(timer)
      // A follower dropped meanwhile is gone with its engine.
      const listed = new Set(this.followerEngines())
      for (const engine of pressed) if (listed.has(engine)) engine.sendKeyCode(keycode, 1)
    }, KEY_RELEASE_MS)
    this.keyTimers.add(timer)
  }

  // --- closing ------------------------------------------------------------------------------

  /** Stops every timer and tears every engine down; safe to call again. */
  async destroyAll(): Promise<void> {
    this.generation++
    this.stopRunningPoll()
    this.clearConnectTimer()
    for (const t of this.keyTimers) realTimers.clearTimeout(t)
    this.keyTimers.clear()
    const followers = [...this.followers.values()]
    this.followers.clear()
    for (const f of followers) this.dropFollower(f)
    const master = this.master
    this.master = null
    if (master) await this.teardown(master)
  }

  private async teardown(engine: ControlledEngine): Promise<void> {
    try {
      await engine.destroy(true)
    } catch (err) {
      this.logger.warn('[RTC] 群控引擎销毁失败:', err)
    }
  }

  private stopRunningPoll(): void {
    if (this.runningPoll !== null) realTimers.clearInterval(this.runningPoll)
    this.runningPoll = null
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== null) realTimers.clearTimeout(this.connectTimer)
    this.connectTimer = null
  }
}
