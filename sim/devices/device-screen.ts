// One simulated phone inside the media worker: its screen state, the pictures drawn from it
// and the media sources every connection to the device takes its tracks from.
import { AudioFrames, FRAME_MS, FRAME_SAMPLES, SAMPLE_RATE } from './audio-frames.js'
import type { ControlMessage } from './control-message.js'
import { scaledSize } from './encoding.js'
import { FrameBudget } from './frame-budget.js'
import { stampMarks } from './i420-marks.js'
import { MARK_RADIUS } from './screen-draw.js'
import {
  applyControl,
  createScreenState,
  expire,
  nextExpiry,
  screenSize,
  updateDeviceInfo,
  type ScreenDeviceInfo,
  type ScreenEffect,
  type ScreenState,
} from './screen-model.js'
import { applyDeviceEvent, type DeviceEvent } from './screen-events.js'
import { unitOf } from './screen-layout.js'
import { ScreenRenderer } from './screen-renderer.js'
import type { DeviceMediaSettings } from './settings.js'
import type { Wrtc, WrtcAudioSource, WrtcTrack, WrtcVideoSource } from './wrtc.js'

/** After a change the picture is sent at the full rate for this long, then at the idle rate. */
export const ACTIVE_HOLD_MS = 1000
/** Audio frames that may be sent at once to catch up after a late timer. */
const MAX_AUDIO_CATCH_UP = 10
/**
 * A silent phone sends no audio packets, as a phone with silence suppression does: twenty-one
 * muted streams would otherwise cost the viewer's browser a packet every 20 ms each. Silence is
 * still sent for this many frames when the pumps start and after each sound, so the viewer's
 * track starts and every sound ends cleanly.
 */
export const AUDIO_SILENCE_TAIL_FRAMES = 30

/** One picture size, with the source that the tracks of that size come from. */
interface VideoFeed {
  source: WrtcVideoSource
  users: number
  /** The screen without touch marks, as last drawn. */
  base: Uint8Array | null
  /** `base` with the current marks stamped on; `base` itself while there are none. */
  frame: Uint8Array | null
  stamped: Uint8Array | null
  width: number
  height: number
}

export interface VideoLease {
  track: WrtcTrack
  /** Stops the track and gives the feed up; safe to call twice. */
  release(): void
}

export class DeviceScreen {
  readonly state: ScreenState
  private readonly renderer = new ScreenRenderer()
  private readonly feeds = new Map<number, VideoFeed>()
  private readonly audio: WrtcAudioSource
  private readonly sound = new AudioFrames()
  private attached = 0
  private frameTimer: ReturnType<typeof setTimeout> | null = null
  private audioTimer: ReturnType<typeof setInterval> | null = null
  private renderedKey = ''
  private stampedMarks = -1
  private lastChangeAt = 0
  private lastFrameAt = 0
  private audioStart = 0
  private audioSent = 0
  /** Frames up to this count are sent even when silent. */
  private audioQuietUntil = 0
  /** Full pictures drawn (not mark stamps, not repeats). */
  renders = 0

  constructor(
    info: ScreenDeviceInfo,
    private readonly settings: DeviceMediaSettings,
    private readonly wrtc: Wrtc,
    /** Shared by all screens of the worker; a screen alone gets its full rate. */
    private readonly budget = new FrameBudget(settings.budgetFps, ACTIVE_HOLD_MS),
  ) {
    this.state = createScreenState(info, settings.width, settings.height)
    this.audio = new wrtc.nonstandard.RTCAudioSource()
  }

  update(info: ScreenDeviceInfo): void {
    if (updateDeviceInfo(this.state, info)) this.kick()
  }

  /** A video track of the screen shrunk by `scale` (1 = full size). */
  videoTrack(scale = 1): VideoLease {
    let feed = this.feeds.get(scale)
    if (!feed) {
      feed = { source: new this.wrtc.nonstandard.RTCVideoSource(), users: 0, base: null, frame: null, stamped: null, width: 0, height: 0 }
      this.feeds.set(scale, feed)
    }
    feed.users++
    // A new size needs a picture of its own at once.
    if (!feed.base) this.renderedKey = ''
    this.kick()
    const track = feed.source.createTrack()
    let released = false
    return {
      track,
      release: () => {
        if (released) return
        released = true
        track.stop()
        feed.users--
        if (feed.users === 0) this.feeds.delete(scale)
      },
    }
  }

  audioTrack(): WrtcTrack {
    return this.audio.createTrack()
  }

  /** A connection starts taking media; the returned function ends that (safe to call twice). */
  attach(): () => void {
    this.attached++
    if (this.attached === 1) this.startPumps()
    else this.kick()
    let done = false
    return () => {
      if (done) return
      done = true
      this.attached--
      if (this.attached === 0) this.stopPumps()
    }
  }

  /**
   * A viewer's connection is up: send at the full rate for a while, so its first picture (and
   * the key frame it asks for) need not wait for the next idle repeat.
   */
  wake(): void {
    if (this.attached === 0) return
    this.lastChangeAt = Date.now()
    this.kick()
  }

  control(message: ControlMessage): ScreenEffect[] {
    const effects = applyControl(this.state, message, Date.now())
    if (effects.some((e) => e.kind === 'click')) this.sound.click()
    this.kick()
    return effects
  }

  /** Something the service did to the phone (reboot, reset, app started or stopped). */
  deviceEvent(event: DeviceEvent): void {
    applyDeviceEvent(this.state, event, Date.now())
    this.kick()
  }

  screenshot(quality: number): Promise<Buffer> {
    const now = Date.now()
    expire(this.state, now)
    return this.renderer.jpeg(this.state, now, quality)
  }

  dispose(): void {
    this.attached = 0
    this.stopPumps()
  }

  /** The rate while changing: the full rate, or less when many screens change at once. */
  private activeFps(now: number): number {
    return this.budget.fps(this.settings.fps, this.settings.idleFps, now)
  }

  private startPumps(): void {
    this.renderedKey = ''
    this.lastChangeAt = Date.now()
    this.scheduleFrame(0)
    this.audioStart = Date.now()
    this.audioSent = 0
    this.audioQuietUntil = AUDIO_SILENCE_TAIL_FRAMES
    this.audioTimer = setInterval(() => this.pumpAudio(), FRAME_MS)
  }

  private stopPumps(): void {
    this.budget.forget(this)
    if (this.frameTimer) clearTimeout(this.frameTimer)
    if (this.audioTimer) clearInterval(this.audioTimer)
    this.frameTimer = null
    this.audioTimer = null
  }

  /** Something changed: draw soon, but never faster than the full frame rate. */
  private kick(): void {
    if (this.attached === 0) return
    const now = Date.now()
    const due = Math.max(0, this.lastFrameAt + 1000 / this.activeFps(now) - now)
    this.scheduleFrame(due)
  }

  private scheduleFrame(delay: number): void {
    if (this.frameTimer) clearTimeout(this.frameTimer)
    this.frameTimer = setTimeout(() => this.pumpFrame(), delay)
  }

  private pumpFrame(): void {
    this.frameTimer = null
    if (this.attached === 0) return
    const now = Date.now()
    expire(this.state, now)
    // The clock on the status bar changes once a minute.
    const key = `${this.state.version}:${Math.floor(now / 60000)}`
    if (key !== this.renderedKey) {
      this.draw(now)
      this.renderedKey = key
      this.stampedMarks = -1
      this.lastChangeAt = now
      this.budget.changed(this, now)
    }
    if (this.stampedMarks !== this.state.marksVersion) {
      this.stamp()
      this.stampedMarks = this.state.marksVersion
      this.lastChangeAt = now
      this.budget.changed(this, now)
    }
    // Between changes the last picture is repeated, which costs no drawing.
    for (const feed of this.feeds.values()) {
      if (feed.frame) feed.source.onFrame({ width: feed.width, height: feed.height, data: feed.frame })
    }
    this.lastFrameAt = now
    const active = now - this.lastChangeAt < ACTIVE_HOLD_MS
    const fps = this.activeFps(now)
    let delay = 1000 / (active ? fps : this.settings.idleFps)
    const expiry = nextExpiry(this.state)
    if (expiry !== null) delay = Math.min(delay, Math.max(1000 / fps, expiry - now))
    this.scheduleFrame(delay)
  }

  private draw(now: number): void {
    const full = this.renderer.render(this.state, now, false)
    for (const [scale, feed] of this.feeds) {
      const { width, height } = scaledSize(full.width, full.height, scale)
      const rgba = scale === 1 ? full.rgba : this.renderer.scaled(width, height)
      if (!feed.base || feed.width !== width || feed.height !== height) {
        feed.base = new Uint8Array((width * height * 3) / 2)
        feed.stamped = null
        feed.width = width
        feed.height = height
      }
      this.wrtc.nonstandard.rgbaToI420({ width, height, data: rgba }, { width, height, data: feed.base })
    }
    this.renders++
  }

  private stamp(): void {
    const marks = [...this.state.touches.values()]
    const { width: screenWidth, height: screenHeight } = screenSize(this.state)
    for (const feed of this.feeds.values()) {
      if (!feed.base) continue
      if (marks.length === 0) {
        feed.frame = feed.base
        continue
      }
      feed.stamped ??= new Uint8Array(feed.base.length)
      const f = feed.width / screenWidth
      const points = marks.map((m) => ({ x: m.x * f, y: m.y * f }))
      stampMarks(feed.stamped, feed.base, feed.width, feed.height, points, MARK_RADIUS * unitOf(screenWidth, screenHeight) * f)
      feed.frame = feed.stamped
    }
  }

  private pumpAudio(): void {
    const due = Math.floor((Date.now() - this.audioStart) / FRAME_MS)
    if (due - this.audioSent > MAX_AUDIO_CATCH_UP) this.audioSent = due - MAX_AUDIO_CATCH_UP
    while (this.audioSent < due) {
      if (this.sound.sounding) this.audioQuietUntil = this.audioSent + 1 + AUDIO_SILENCE_TAIL_FRAMES
      const samples = this.sound.next()
      if (this.audioSent < this.audioQuietUntil) {
        this.audio.onData({ samples, sampleRate: SAMPLE_RATE, bitsPerSample: 16, channelCount: 1, numberOfFrames: FRAME_SAMPLES })
      }
      this.audioSent++
    }
  }
}
