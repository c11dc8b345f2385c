// The engine's media side: the rendering surface and its reveal and resume timers, remote
// tracks, the first-frame watchdog, and the link statistics.
import { FirstFrameWatchdog } from './first-frame-watchdog'
import { convertStats, NOT_CONNECTED_MESSAGE, pingFromReport, STATS_FAILED_PREFIX, type NetworkStats } from './link-stats'
import { errorText } from './messages'
import {
  createTouchOverlay,
  createVideoSurface,
  detachStream,
  emptyHost,
  makePositioningFrame,
  playSurface,
  revealSurface,
} from './render-surface'
import type { RtcPlayerOptions } from './rtc-engine-base'
import { RtcInputEngine } from './rtc-input'
import type { KeyControls, MediaStreamLike, TimerHandle, TrackLike } from './types'

export const REVEAL_CHECK_MS = 500
export const RESUME_CHECK_MS = 2000
export const REVEAL_AFTER_PLAY_MS = 100
const HAVE_CURRENT_DATA = 2

export abstract class RtcMediaEngine extends RtcInputEngine {
  _revealTimer: TimerHandle | null = null
  _resumeTimer: TimerHandle | null = null

  protected readonly watchdog: FirstFrameWatchdog

  constructor(buttons: KeyControls | null | undefined, playerDom: HTMLElement, opts: RtcPlayerOptions = {}) {
    super(buttons, playerDom, opts)
    this.watchdog = new FirstFrameWatchdog({
      timers: this.env.timers,
      logger: this.env.logger,
      surface: () => this.player,
      isDestroying: () => this.isDestroying,
      restartIce: () => this.peerConnection?.restartIce?.(),
      reportOnce: (message, level) => {
        if (!this.hasShownError && !this.isUserExit) this.report(message, level)
      },
    })
  }

  get _firstFrameTimer(): TimerHandle | null {
    return this.watchdog.handle
  }

  /** Starts the watchdog afresh; the engine does so for every remote track (full variant). */
  startFirstFrameWatchdog(): void {
    this.watchdog.start()
  }

  // --- rendering surface --------------------------------------------------------------------

  protected createRenderingSurface(): void {
    const host = this.playerDom
    this.prepareHost()
    this.activeTouches.clear()
    const video = createVideoSurface(this.env.document, this.listeners)
    this.player = video
    playSurface(video, this.env.logger)
    makePositioningFrame(host, this.env.window)
    host.appendChild(video)
    this.bindSurfaceReveal(video)
    const overlay = createTouchOverlay(this.env.document)
    host.appendChild(overlay)
    this.canvas = overlay
    this.listeners.on(video, 'resize', () => this.resize())
    this.listeners.on(video, 'loadedmetadata', () => this.resize())
    this.listeners.on(this.env.window, 'focus', () => this.jumpToLive())
    this.listeners.on(host, 'touchstart', () => {
      if (this.player?.paused) playSurface(this.player, this.env.logger)
    })
  }

  /** Full variant: starts from an empty host, releasing an earlier surface. */
  protected prepareHost(): void {
    if (this.player) detachStream(this.player)
    emptyHost(this.playerDom)
  }

  /** Full variant: reveal on media events and a 500 ms check, resume paused playback. */
  protected bindSurfaceReveal(video: HTMLVideoElement): void {
    for (const type of ['playing', 'loadeddata', 'canplay']) {
      this.listeners.on(video, type, () => revealSurface(video))
    }
    this._revealTimer = this.timerBag.interval(() => {
      const v = this.player
      if (v && (v.videoWidth || 0) > 0) revealSurface(v)
    }, REVEAL_CHECK_MS)
    this._resumeTimer = this.timerBag.interval(() => {
      const v = this.player
      if (!v || this.isDestroying || !v.srcObject) return
      if (!v.paused || v.readyState < HAVE_CURRENT_DATA) return
      try {
        void Promise.resolve(v.play()).catch(() => {})
      } catch {
        /* the next check tries again */
      }
    }, RESUME_CHECK_MS)
  }

  protected stopSurfaceTimers(): void {
    this.timerBag.clear(this._revealTimer)
    this.timerBag.clear(this._resumeTimer)
    this._revealTimer = this._resumeTimer = null
    this.watchdog.stop()
  }

  /** Stops every track of the surface's stream and detaches the stream. */
  protected stopStreamTracks(): void {
    const video = this.player
    if (!video) return
    const stream = video.srcObject as unknown as MediaStreamLike | null
    stream?.getTracks().forEach((t) => t.stop())
    video.srcObject = null
  }

  protected removeSurface(): void {
    const video = this.player
    this.player = null
    if (!video) return
    detachStream(video)
    video.remove()
  }

  // --- remote media -------------------------------------------------------------------------

  protected onRemoteTrack(track: TrackLike): void {
    const video = this.player
    if (!video) return
    let stream = video.srcObject as unknown as MediaStreamLike | null
    if (!stream) {
      stream = this.env.createMediaStream()
      video.srcObject = stream as unknown as MediaStream
    }
    stream.addTrack(track)
    if (track.kind === 'audio') video.volume = 1
    playSurface(video, this.env.logger, () => {
      if (this.player === video) this.timerBag.timeout(() => revealSurface(video), REVEAL_AFTER_PLAY_MS)
    })
    this.onTrackAdded()
  }

  /** Full variant: frees fingers left pressed and watches for the first frame. */
  protected onTrackAdded(): void {
    this.releaseStaleTouchPoints()
    this.startFirstFrameWatchdog()
  }

  /** Back from the background, jump to the live edge instead of replaying what was buffered. */
  private jumpToLive(): void {
    const v = this.player
    if (!v) return
    try {
      const b = v.buffered
      if (b && b.length > 0) {
        const end = b.end(b.length - 1)
        if (end > v.currentTime) v.currentTime = end
      }
    } catch {
      /* nothing buffered */
    }
  }

  // --- statistics ---------------------------------------------------------------------------

  protected async refreshPing(): Promise<void> {
    const pc = this.peerConnection
    if (!pc) return
    try {
      const ping = pingFromReport(await pc.getStats(), this.env.logger)
      if (ping !== null && this.peerConnection === pc) this.ping = ping
    } catch {
      /* the next beat tries again */
    }
  }

  /** Always resolves: a snapshot of the link, or why there is none. */
  async getNetworkStats(): Promise<NetworkStats> {
    const pc = this.peerConnection
    if (!pc || !this.running) return { success: false, message: NOT_CONNECTED_MESSAGE }
    try {
      const report = await pc.getStats()
      const v = this.player
      return convertStats(report, {
        now: this.env.timers.now(),
        ping: this.ping,
        videoWidth: v?.videoWidth || 0,
        videoHeight: v?.videoHeight || 0,
        connectionState: pc.connectionState ?? '',
        iceState: pc.iceConnectionState,
        signalingState: pc.signalingState,
        dataChannel: this.datachannelStats,
        dataChannelState: this.dataChannel?.readyState ?? 'closed',
      })
    } catch (err) {
      return { success: false, message: STATS_FAILED_PREFIX + errorText(err) }
    }
  }
}
