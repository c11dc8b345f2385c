// The console rescue layer: ICE policy, video reveal and resume, first-frame guard, host fit,
// tips and the diagnostic overlay. It only listens and patches; every step swallows its own
// failures so the console never notices a fault in here.
import type { ConsoleHooks } from '../console-hooks'
import { DIAG_KEY } from '../console-settings'
import { FirstFrameGuard, GUARD_INTERVAL_MS } from './first-frame-guard'
import { fitHost } from './host-fit'
import { currentIceMode } from './ice-mode'
import { rewriteIceConfig } from './ice-rewrite'
import { consoleLogger, type Logger } from './log'
import { createOverlayElement, decodeInfoFromReport, OVERLAY_REFRESH_MS, overlayLines, type OverlayDecodeInfo } from './overlay'
import { ReconnectPresser } from './reconnect-press'
import { TipBanner } from './tip'
import { hasVideoTrack, READY_CURRENT_DATA, REVEAL_EVENTS, resumeSurface, revealSurface, streamTracks } from './video-surfaces'
import { realTimers, type Timers } from '@/platform/timers'

export const SCAN_INTERVAL_MS = 1000
export const DELAYED_REVEAL_MS = 300
export const RESUME_INTERVAL_MS = 2000

export type DiVurTimers = Timers

const diVurTimers: DiVurTimers = realTimers

function guarded(fn: () => void): () => void {
  return () => {
    try {
      fn()
    } catch {
      /* the layer never disturbs the console */
    }
  }
}

export class DiVurFix {
  readonly peerConnections: RTCPeerConnection[] = []
  serversText: string | null = null
  diagnostics = false
  readonly guard: FirstFrameGuard
  readonly presser: ReconnectPresser
  readonly tip: TipBanner
  private overlay: HTMLElement | null = null
  private hooked = new WeakSet<HTMLVideoElement>()
  /** Listeners and the delayed reveal of each hooked surface still in the view. */
  private surfaceCleanups = new Map<HTMLVideoElement, () => void>()
  private started = false
  private stops: Array<() => void> = []

  constructor(
    private readonly hooks: ConsoleHooks,
    private readonly timers: DiVurTimers = diVurTimers,
    private readonly log: Logger = consoleLogger,
  ) {
    this.tip = new TipBanner(hooks.topLayer, timers)
    this.presser = new ReconnectPresser(() => hooks.controlsRoot(), log)
    this.guard = new FirstFrameGuard({
      now: () => timers.now(),
      currentSurface: () => {
        const v = this.currentSurface()
        return v ? { videoWidth: v.videoWidth, videoHeight: v.videoHeight, hasVideoTrack: hasVideoTrack(v) } : null
      },
      iceState: () => this.currentConnection()?.iceConnectionState ?? null,
      showTip: (text, ms) => this.tip.show(text, ms),
      pressReconnect: () => this.presser.press(),
      showOverlay: () => this.showOverlay(),
      log,
    })
  }

  get mode(): 'turn' | 'stun' {
    return currentIceMode(this.hooks.params, this.hooks.win)
  }

  currentConnection(): RTCPeerConnection | null {
    return this.peerConnections[this.peerConnections.length - 1] ?? null
  }

  currentSurface(): HTMLVideoElement | null {
    const all = this.hooks.videoSurfaces()
    return all[all.length - 1] ?? null
  }

  start(): void {
    if (this.started) return
    this.started = true
    const { win, root, params, settings } = this.hooks
    const t = this.timers

    guarded(() => {
      const diag = params.get('diag')
      if (diag === '1') settings.set(DIAG_KEY, '1')
      else if (diag === '0') settings.remove(DIAG_KEY)
      this.diagnostics = diag === '1' || (diag !== '0' && settings.get(DIAG_KEY) === '1')
    })()

    this.stops.push(
      this.hooks.peerConnections.add({
        configure: (config) => {
          const r = rewriteIceConfig(config, this.mode, this.log)
          if (r.serversText !== null) this.serversText = r.serversText
          return r.config
        },
        created: (pc) => void this.peerConnections.push(pc),
      }),
    )

    const scan = guarded(() => this.scan())
    scan()
    guarded(() => {
      const Observer = (win as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver
      if (!Observer) return
      const mo = new Observer(scan)
      mo.observe(root, { childList: true, subtree: true })
      this.stops.push(() => mo.disconnect())
    })()
    this.every(SCAN_INTERVAL_MS, scan)

    this.every(
      RESUME_INTERVAL_MS,
      guarded(() => {
        for (const v of this.hooks.videoSurfaces()) {
          if (v.srcObject && v.paused && v.readyState >= READY_CURRENT_DATA) resumeSurface(v, this.log)
        }
      }),
    )

    const wake = guarded(() => {
      for (const v of this.hooks.videoSurfaces()) {
        revealSurface(v, this.log)
        if (v.paused) resumeSurface(v, this.log)
      }
    })
    // Capture phase on the window: seen before any of the console's own handlers.
    this.listen(win, 'touchstart', wake, { capture: true, passive: true })
    this.listen(win, 'click', wake, { capture: true })
    this.listen(win, 'pageshow', wake)
    this.listen(win.document, 'visibilitychange', () => {
      if (win.document.visibilityState === 'visible') wake()
    })

    this.every(GUARD_INTERVAL_MS, guarded(() => this.guard.check()))

    const fit = guarded(() => this.fit())
    this.listen(win, 'resize', fit)
    guarded(() => {
      const RO = (win as Window & { ResizeObserver?: typeof ResizeObserver }).ResizeObserver
      const container = this.hooks.container()
      if (!RO || !container) return
      const ro = new RO(fit)
      ro.observe(container)
      this.stops.push(() => ro.disconnect())
    })()

    if (this.diagnostics) this.showOverlay()
    this.log(`补丁已装载，ICE 模式=${this.mode}，诊断=${this.diagnostics ? '开' : '关'}`)
  }

  /** Hooks new surfaces, then fits the host. */
  scan(): void {
    for (const [v, cleanup] of this.surfaceCleanups) {
      if (v.isConnected) continue
      cleanup()
      this.surfaceCleanups.delete(v)
    }
    for (const v of this.hooks.videoSurfaces()) {
      if (this.hooked.has(v)) continue
      this.hooked.add(v)
      this.log('接管 video 元素')
      const reveal = guarded(() => revealSurface(v, this.log))
      for (const ev of REVEAL_EVENTS) v.addEventListener(ev, reveal)
      const timer = this.timers.setTimeout(reveal, DELAYED_REVEAL_MS)
      this.surfaceCleanups.set(v, () => {
        for (const ev of REVEAL_EVENTS) v.removeEventListener(ev, reveal)
        this.timers.clearTimeout(timer)
      })
    }
    this.fit()
  }

  fit(): void {
    fitHost(this.currentSurface(), this.hooks.host(), this.hooks.container(), this.log)
  }

  showOverlay(): void {
    if (this.overlay) return
    const el = createOverlayElement(this.hooks.topLayer)
    this.overlay = el
    this.every(OVERLAY_REFRESH_MS, () => void this.refreshOverlay())
  }

  get overlayElement(): HTMLElement | null {
    return this.overlay
  }

  async refreshOverlay(): Promise<void> {
    const el = this.overlay
    if (!el) return
    try {
      const v = this.currentSurface()
      const pc = this.currentConnection()
      let decode: OverlayDecodeInfo | null = null
      if (pc) {
        try {
          decode = decodeInfoFromReport(await pc.getStats())
        } catch {
          decode = null
        }
      }
      el.textContent = overlayLines({
        mode: this.mode,
        serversText: this.serversText,
        pc: pc ? { connectionState: pc.connectionState, iceConnectionState: pc.iceConnectionState } : null,
        surface: v
          ? {
              width: v.videoWidth,
              height: v.videoHeight,
              readyState: v.readyState,
              paused: v.paused,
              opacity: v.style.opacity || v.ownerDocument.defaultView?.getComputedStyle(v).opacity || '',
              tracks: streamTracks(v),
              currentTime: v.currentTime || 0,
            }
          : null,
        decode,
      }).join('\n')
    } catch {
      /* keep the last text */
    }
  }

  stop(): void {
    for (const cleanup of this.surfaceCleanups.values()) cleanup()
    this.surfaceCleanups.clear()
    for (const s of this.stops.splice(0)) {
      try {
        s()
      } catch {
        /* already gone */
      }
    }
    this.tip.dispose()
    this.overlay?.remove()
    this.overlay = null
  }

  private every(ms: number, fn: () => void): void {
    const h = this.timers.setInterval(fn, ms)
    this.stops.push(() => this.timers.clearInterval(h))
  }

  private listen(target: EventTarget, type: string, fn: () => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options)
    this.stops.push(() => target.removeEventListener(type, fn, options))
  }
}

const STARTED = Symbol.for('qv.diVurFix')

/** Starts the layer for a console once; a second call returns the running one. */
export function startDiVurFix(hooks: ConsoleHooks, timers?: DiVurTimers, log?: Logger): DiVurFix {
  const win = hooks.win as Window & { [STARTED]?: DiVurFix }
  const running = win[STARTED]
  if (running) return running
  const layer = new DiVurFix(hooks, timers, log)
  win[STARTED] = layer
  const run = () => {
    try {
      layer.start()
    } catch {
      /* see above */
    }
  }
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
  return layer
}
