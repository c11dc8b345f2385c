// The rendering surface in the engine's host view: the video and the touch overlay over it,
// remote tracks into the video's stream, and (full variant) the reveal and resume timers and
// the first-frame watchdog.
import type { ListenerBag, TimerBag } from './env'
import { FirstFrameWatchdog } from './first-frame-watchdog'
import {
  createTouchOverlay,
  createVideoSurface,
  detachStream,
  emptyHost,
  makePositioningFrame,
  playSurface,
  revealSurface,
} from './render-surface'
import type { ErrorLevel, MediaStreamLike, RtcEnvironment, TimerHandle, TrackLike } from './types'

export const REVEAL_CHECK_MS = 500
export const RESUME_CHECK_MS = 2000
export const REVEAL_AFTER_PLAY_MS = 100
const HAVE_CURRENT_DATA = 2

export interface SurfaceHooks {
  destroying(): boolean
  restartIce(): void
  /** Reports unless an error was already reported or the user is leaving. */
  reportOnce(message: string, level: ErrorLevel): void
  /** The picture's size may have changed. */
  resized(): void
  /** Full variant: a remote track arrived. */
  trackAdded(): void
}

export class MediaSurface {
  player: HTMLVideoElement | null = null
  canvas: HTMLElement | null = null
  revealTimer: TimerHandle | null = null
  resumeTimer: TimerHandle | null = null
  readonly watchdog: FirstFrameWatchdog
  /** Sound tracks kept out of the stream while the surface is muted (see `soundWhileMuted`). */
  private heldSound: TrackLike[] = []

  constructor(
    private readonly host: HTMLElement,
    private readonly env: RtcEnvironment,
    private readonly bag: TimerBag,
    private readonly listeners: ListenerBag,
    /** Full variant: host emptied first, reveal and resume, watchdog and stale releases per track. */
    private readonly care: boolean,
    /** The sound plays out into the muted surface; otherwise it joins the stream on unmuting. */
    private readonly soundWhileMuted: boolean,
    private readonly hooks: SurfaceHooks,
  ) {
    this.watchdog = new FirstFrameWatchdog({
      timers: env.timers,
      logger: env.logger,
      surface: () => this.player,
      isDestroying: () => hooks.destroying(),
      restartIce: () => hooks.restartIce(),
      reportOnce: (message, level) => hooks.reportOnce(message, level),
    })
  }

  create(): void {
    const host = this.host
    if (this.care) {
      if (this.player) detachStream(this.player)
      emptyHost(host)
    }
    const video = createVideoSurface(this.env.document, this.listeners)
    this.player = video
    this.heldSound = []
    playSurface(video, this.env.logger)
    makePositioningFrame(host, this.env.window)
    host.appendChild(video)
    if (this.care) this.bindReveal(video)
    const overlay = createTouchOverlay(this.env.document)
    host.appendChild(overlay)
    this.canvas = overlay
    this.listeners.on(video, 'resize', () => this.hooks.resized())
    this.listeners.on(video, 'loadedmetadata', () => this.hooks.resized())
    this.listeners.on(this.env.window, 'focus', () => this.jumpToLive())
    this.listeners.on(host, 'touchstart', () => {
      if (this.player?.paused) playSurface(this.player, this.env.logger)
    })
  }

  /** Reveal on media events and a 500 ms check; resume paused playback every 2 s. */
  private bindReveal(video: HTMLVideoElement): void {
    for (const type of ['playing', 'loadeddata', 'canplay']) {
      this.listeners.on(video, type, () => revealSurface(video))
    }
    this.revealTimer = this.bag.interval(() => {
      const v = this.player
      if (v && (v.videoWidth || 0) > 0) revealSurface(v)
    }, REVEAL_CHECK_MS)
    this.resumeTimer = this.bag.interval(() => {
      const v = this.player
      if (!v || this.hooks.destroying() || !v.srcObject) return
      if (!v.paused || v.readyState < HAVE_CURRENT_DATA) return
      try {
        void Promise.resolve(v.play()).catch(() => {})
      } catch {
        /* the next check tries again */
      }
    }, RESUME_CHECK_MS)
  }

  addTrack(track: TrackLike): void {
    const video = this.player
    if (!video) return
    let stream = video.srcObject as unknown as MediaStreamLike | null
    if (!stream) {
      stream = this.env.createMediaStream()
      video.srcObject = stream as unknown as MediaStream
    }
    if (track.kind === 'audio' && video.muted && !this.soundWhileMuted) this.heldSound.push(track)
    else stream.addTrack(track)
    if (track.kind === 'audio') video.volume = 1
    playSurface(video, this.env.logger, () => {
      if (this.player === video) this.bag.timeout(() => revealSurface(video), REVEAL_AFTER_PLAY_MS)
    })
    if (this.care) this.hooks.trackAdded()
  }

  /** The stream's sound stays off until a volume control is used for the first time. */
  unmute(): void {
    const v = this.player
    if (!v) return
    const stream = v.srcObject as unknown as MediaStreamLike | null
    for (const track of this.heldSound.splice(0)) stream?.addTrack(track)
    v.muted = false
    playSurface(v, this.env.logger)
  }

  stopTimers(): void {
    this.bag.clear(this.revealTimer)
    this.bag.clear(this.resumeTimer)
    this.revealTimer = this.resumeTimer = null
    this.watchdog.stop()
  }

  /** Stops every track of the surface's stream and detaches the stream. */
  stopTracks(): void {
    const video = this.player
    if (!video) return
    const stream = video.srcObject as unknown as MediaStreamLike | null
    stream?.getTracks().forEach((t) => t.stop())
    for (const t of this.heldSound.splice(0)) t.stop()
    video.srcObject = null
  }

  removeVideo(): void {
    const video = this.player
    this.player = null
    this.heldSound = []
    if (!video) return
    detachStream(video)
    video.remove()
  }

  removeOverlay(): void {
    const overlay = this.canvas
    this.canvas = null
    overlay?.remove()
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
}
