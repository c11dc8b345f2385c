// The console's engine: the full engine less what the console's rescue layer does itself
// (server filtering, relay policy, reveal and resume, the first-frame guard, the host fit),
// with simpler ICE and touch rules. Everything not overridden here is the full engine.
import type { PeerConfiguration, PeerConnectionLike, Point, RtcVariant, ScreenPosition } from './types'
import { MOUSE_DOWN_ACTION } from './control-messages'
import { RtcPlayer } from './RtcPlayer'
import { TouchInput } from './touch-input'
import { mapToDeviceConsole, overlayPosition, UNMAPPED, type VideoSize } from './touch-mapping'

/** A finger already down sends nothing; there is no page-wide release handling. */
export class ConsoleTouchInput extends TouchInput {
  protected override bindPageWide(): void {}

  protected override fingerDown(identifier: number, pos: ScreenPosition): void {
    const touches = this.host.activeTouches
    if (touches.has(identifier)) return
    touches.add(identifier)
    this.host.sendTouchMultiple(identifier + 1, this.host.getPoint(pos, this.overlay), MOUSE_DOWN_ACTION)
  }
}

export class ConsoleRtcPlayer extends RtcPlayer {
  override readonly variant: RtcVariant = 'console'

  // ICE: the servers pass unchanged in a configuration that holds nothing else.
  protected override selectIceServers(data: unknown): unknown {
    return data
  }

  protected override peerConfiguration(servers: unknown): PeerConfiguration {
    return { iceServers: servers }
  }

  protected override logIceConfiguration(): void {}

  /** No queue: a candidate is added as soon as it arrives. */
  protected override onRemoteCandidate(candidate: object): void {
    const pc = this.peerConnection
    if (!pc) return
    void pc.addIceCandidate(candidate).catch((err: unknown) => {
      this.env.logger.warn('[RTC] 添加远端候选失败:', err)
    })
  }

  /** No grace period, and only "connected" counts as up. */
  protected override onIceConnectionState(state: string, _pc: PeerConnectionLike): void {
    if (state === 'connected') {
      this.running = true
    } else if (state === 'disconnected' || state === 'failed' || state === 'closed') {
      if (this.isDestroying || this.isUserExit) return
      this.iceLost()
    }
  }

  protected override logChannelEnd(): void {}

  protected override logTeardownError(): void {}

  // Surface: neither emptied first nor revealed or resumed; it shows 100 ms after playback.
  protected override prepareHost(): void {}

  protected override bindSurfaceReveal(): void {}

  protected override onTrackAdded(): void {}

  // Input: always multi-touch, stamped with the current video size, mapped through the
  // displayed size of the last layout; the host is never refitted.
  protected override resolveSingleMode(): boolean {
    return false
  }

  protected override touchVideoSize(): VideoSize {
    return this.currentVideoSize()
  }

  protected override layoutVideoSize(): VideoSize {
    return this.currentVideoSize()
  }

  protected override fitHost(): void {}

  protected override createTouchInput(overlay: HTMLElement): TouchInput {
    return new ConsoleTouchInput(this, overlay, this.listeners, this.env.window, this.env.document)
  }

  override getPoint(touch: ScreenPosition, overlay: HTMLElement): Point {
    const dims = this.currentVideoSize()
    if (!dims.vw || !dims.vh) return { ...UNMAPPED }
    const shown = this.displayedVideoSize
    if (!shown || !shown.width || !shown.height) {
      this.resize()
      return { ...UNMAPPED }
    }
    try {
      const p = overlayPosition(touch, this.overlayBox(overlay))
      return mapToDeviceConsole(p, shown.width, shown.height, dims)
    } catch {
      return { ...UNMAPPED }
    }
  }
}
