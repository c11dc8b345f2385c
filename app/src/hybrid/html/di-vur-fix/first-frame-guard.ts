// Watches the current video surface for its first frame: a stalled start is retried through
// the console's own reconnect control, then reported with a tip and the diagnostic overlay.
import type { Logger } from './log'

export const GUARD_INTERVAL_MS = 1000
export const NO_TRACK_TIP_AFTER_MS = 20000
export const NO_TRACK_TIP_MS = 15000
export const RETRY_AFTER_MS = 15000
export const RETRY_TIP_MS = 8000
export const WARN_AFTER_MS = 30000
export const WARN_TIP_MS = 15000

export const TIP_NO_TRACK = '未收到视频轨：服务端可能未推流，请稍后重试或联系客服'
export const TIP_RETRY = '画面加载较慢，正在尝试重新连接…'
export const TIP_WARN = '未收到画面数据：该设备推流通道可能异常，请切 TURN/STUN 或稍后重试'

export interface GuardSurface {
  videoWidth: number
  videoHeight: number
  hasVideoTrack: boolean
}

export interface FirstFrameGuardDeps {
  now: () => number
  currentSurface: () => GuardSurface | null
  iceState: () => string | null
  showTip: (text: string, ms: number) => void
  pressReconnect: () => boolean
  showOverlay: () => void
  log: Logger
}

/**
 * `check()` is meant to be called repeatedly. In the two time fields 0 means not timing, and at
 * most one of them is set, since each branch clears the other. The two flags limit each reaction
 * to once until a frame arrives.
 */
export class FirstFrameGuard {
  trackSeenAt = 0
  noTrackAt = 0
  retried = false
  warned = false

  constructor(private readonly deps: FirstFrameGuardDeps) {}

  check(): void {
    const d = this.deps
    const v = d.currentSurface()
    if (!v) {
      // The flags are deliberately left as they are: a reconnect removes the surface for a while,
      // and clearing `retried` here would allow an endless series of reconnects.
      this.trackSeenAt = 0
      this.noTrackAt = 0
      return
    }
    const now = d.now()
    if (!v.hasVideoTrack) {
      this.trackSeenAt = 0
      const ice = d.iceState()
      if (ice === 'connected' || ice === 'completed') {
        if (!this.noTrackAt) {
          this.noTrackAt = now
          d.log('ICE 已连接但尚无视频轨')
        } else if (now - this.noTrackAt > NO_TRACK_TIP_AFTER_MS && !this.warned) {
          // Shared with the no-frame warning below, so whichever comes first silences the other
          // until a frame arrives.
          this.warned = true
          d.showTip(TIP_NO_TRACK, NO_TRACK_TIP_MS)
        }
      } else {
        this.noTrackAt = 0
      }
      return
    }
    this.noTrackAt = 0
    // A width above 0 is taken as the first frame. It also rearms both flags, so a later stall is
    // handled like a new one.
    if (v.videoWidth > 0) {
      if (this.trackSeenAt) d.log(`首帧到达 ${v.videoWidth}x${v.videoHeight}，用时 ${now - this.trackSeenAt}ms`)
      this.trackSeenAt = 0
      this.retried = false
      this.warned = false
      return
    }
    if (!this.trackSeenAt) {
      this.trackSeenAt = now
      d.log('检测到视频轨，开始首帧计时')
      return
    }
    const elapsed = now - this.trackSeenAt
    if (elapsed > RETRY_AFTER_MS && !this.retried) {
      // Set before the press, so a missing reconnect control is logged once and not at every
      // check.
      this.retried = true
      d.showTip(TIP_RETRY, RETRY_TIP_MS)
      if (!d.pressReconnect()) d.log('未找到「重新连接」按钮，无法自动重连')
    }
    if (elapsed > WARN_AFTER_MS && !this.warned) {
      this.warned = true
      d.showTip(TIP_WARN, WARN_TIP_MS)
      d.showOverlay()
    }
  }
}
