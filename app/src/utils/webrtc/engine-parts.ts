// Builds the parts of one engine and wires them to each other and to the engine's lifecycle.
// Each part owns its state; what a part needs of another comes in as a small hook.
import { MOUSE_UP_ACTION, RELEASE_POINT } from './control-messages'
import { ControlChannel } from './control-channel'
import { ControlInput } from './control-input'
import { ListenerBag, TimerBag } from './env'
import { ErrorReporter } from './error-reporter'
import { makeGuard } from './guard'
import { InactivityTimer } from './inactivity'
import { LinkMonitor } from './link-monitor'
import { MediaSurface } from './media-surface'
import { PeerTransport } from './peer-transport'
import { emptyHost } from './render-surface'
import { SignallingClient } from './signalling-client'
import { StaleTouchRelease } from './stale-touches'
import type { VariantPolicy } from './variant-policy'
import { VideoGeometry } from './video-geometry'
import type { ConnectOptions, Point, RtcEnvironment } from './types'

/** The lifecycle flags of the engine's current connection. */
export class ConnectionState {
  running = false
  isDestroying = false
  isUserExit = false
  /** A connection was started and is not torn down yet. */
  active = false
  options: ConnectOptions | null = null

  /** Torn down or left by the user: link changes no longer matter. */
  get ending(): boolean {
    return this.isDestroying || this.isUserExit
  }
}

/** What the parts call back on the engine. */
export interface EngineHooks {
  channelOpened(): void
  answered(): void
  iceLost(): void
  inactive(): void
  resized(): void
  trackAdded(): void
  /** The engine's own touch operation, so group control repeats the automatic releases. */
  sendTouchMultiple(id: number, point: Point, action: number): void
}

export type EngineParts = ReturnType<typeof buildEngineParts>

export function buildEngineParts(conn: ConnectionState, env: RtcEnvironment, policy: VariantPolicy, host: HTMLElement, hooks: EngineHooks) {
  const bag = new TimerBag(env.timers)
  const listeners = new ListenerBag()
  const guard = makeGuard(env.logger)
  const reporter = new ErrorReporter(env.logger)
  const signalling = new SignallingClient(env.createWebSocket, env.logger, guard)
  const control = new ControlChannel(env.timers, env.logger, policy.logChannelEnd, guard)
  const inactivity = new InactivityTimer(env.timers, bag, {
    options: () => conn.options,
    armable: () => conn.active && !conn.isDestroying,
    expired: hooks.inactive,
  })
  const transport: PeerTransport = new PeerTransport(policy, env.createPeerConnection, env.logger, bag, guard, {
    signal: (sdp) => signalling.send({ type: 'answer_offer', sdp }),
    answered: hooks.answered,
    dataChannel: (channel) =>
      control.attach(channel, {
        opened: hooks.channelOpened,
        ended: () => (conn.running = false),
        destroying: () => conn.isDestroying,
      }),
    track: (track) => surface.addTrack(track),
    up: () => (conn.running = true),
    lost: hooks.iceLost,
    destroying: () => conn.isDestroying,
    ending: () => conn.ending,
  })
  const surface: MediaSurface = new MediaSurface(host, env, bag, listeners, policy.surfaceCare, policy.soundWhileMuted, {
    destroying: () => conn.isDestroying,
    restartIce: () => transport.peerConnection?.restartIce?.(),
    reportOnce: (message, level) => {
      if (!reporter.hasShownError && !conn.isUserExit) reporter.report(message, level)
    },
    resized: hooks.resized,
    trackAdded: hooks.trackAdded,
  })
  const geometry = new VideoGeometry(policy, host, () => surface.player, env.window, env.logger)
  const input = new ControlInput(policy, env, listeners, control, geometry, () => inactivity.arm())
  const staleTouches = new StaleTouchRelease(bag, {
    video: () => surface.player,
    active: () => conn.active,
    forgetFingers: () => input.activeTouches.clear(),
    // Touch identifiers count from 0, the device's ids from 1.
    downIds: () => new Set([...input.activeTouches].map((identifier) => identifier + 1)),
    release: (id) => hooks.sendTouchMultiple(id, RELEASE_POINT, MOUSE_UP_ACTION),
  })
  const link = new LinkMonitor(env.timers, env.logger, bag, {
    peerConnection: () => transport.peerConnection,
    running: () => conn.running,
    video: () => surface.player,
    dataChannel: () => ({ stats: control.stats, readyState: control.dataChannel?.readyState ?? 'closed' }),
  })
  return { bag, listeners, reporter, signalling, control, inactivity, transport, surface, geometry, input, staleTouches, link }
}

/** In order: timers, channel, tracks, peer connection, socket, surface, touch input, overlay. */
export function teardownSteps(p: EngineParts, host: HTMLElement): Array<() => void> {
  return [
    () => {
      p.link.stopTick()
      p.inactivity.stop()
      p.transport.cancelGrace()
    },
    () => p.control.close(),
    () => p.surface.stopTracks(),
    () => p.transport.close(),
    () => p.signalling.close(),
    () => p.surface.removeVideo(),
    () => emptyHost(host),
    () => p.input.disposeTouch(),
    () => p.listeners.removeAll(),
    () => p.surface.removeOverlay(),
  ]
}
