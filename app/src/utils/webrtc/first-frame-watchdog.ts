// Notices a connection that delivers no picture: tries one ICE restart, then reports. It never
// tears the connection down; what follows a report is the screen's choice.
import type { ErrorLevel, LoggerLike, MediaStreamLike, TimerApi, TimerHandle } from './types'

export const WATCHDOG_BEAT_MS = 1000
export const ICE_RESTART_AFTER_MS = 12000
export const NO_TRACK_AFTER_MS = 20000
export const NO_PICTURE_AFTER_MS = 25000

export const NO_TRACK_MESSAGE = '未收到视频轨（代码1003），服务端可能未推流，请稍后重试'
export const NO_PICTURE_MESSAGE = '长时间未收到画面数据（代码1002），请重试或切换 STUN/TURN'

export interface WatchdogHost {
  readonly timers: TimerApi
  readonly logger: LoggerLike
  /** The video surface, or null when there is none. */
  surface(): { videoWidth: number; srcObject: unknown } | null
  isDestroying(): boolean
  /** Asks the peer connection for an ICE restart if it offers one. */
  restartIce(): void
  /** Reports unless an error was already reported or the user is leaving. */
  reportOnce(message: string, level: ErrorLevel): void
}

export class FirstFrameWatchdog {
  private timer: TimerHandle | null = null
  private startedAt = 0
  private restartTried = false

  constructor(private readonly host: WatchdogHost) {}

  get handle(): TimerHandle | null {
    return this.timer
  }

  get running(): boolean {
    return this.timer !== null
  }

  start(): void {
    this.stop()
    this.startedAt = this.host.timers.now()
    this.restartTried = false
    this.timer = this.host.timers.setInterval(() => this.beat(), WATCHDOG_BEAT_MS)
  }

  stop(): void {
    if (this.timer !== null) this.host.timers.clearInterval(this.timer)
    this.timer = null
  }

  private beat(): void {
    const h = this.host
    const video = h.surface()
    if (!video || h.isDestroying()) return
    if ((video.videoWidth || 0) > 0) {
      this.stop()
      return
    }
    const t = h.timers.now() - this.startedAt
    const stream = video.srcObject as MediaStreamLike | null
    const hasVideoTrack = !!stream && typeof stream.getVideoTracks === 'function' && stream.getVideoTracks().length > 0

    if (!hasVideoTrack) {
      if (t > NO_TRACK_AFTER_MS) {
        this.stop()
        h.logger.warn('[RTC] 20s 未收到视频轨')
        h.reportOnce(NO_TRACK_MESSAGE, 'normal')
      }
      return
    }
    if (t > ICE_RESTART_AFTER_MS && !this.restartTried) {
      this.restartTried = true
      h.logger.warn('[RTC] 12s 未出帧，尝试 restartIce()')
      try {
        h.restartIce()
      } catch {
        /* a refused restart still leaves the 25 s deadline */
      }
    }
    if (t > NO_PICTURE_AFTER_MS) {
      this.stop()
      h.logger.warn('[RTC] 25s 未出帧，判定画面异常')
      h.reportOnce(NO_PICTURE_MESSAGE, 'normal')
    }
  }
}
