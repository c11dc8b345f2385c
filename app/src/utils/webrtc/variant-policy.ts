// What sets the console's engine apart from the full one (group control, the lab), as data the
// engine's parts read. The console's rescue layer does some of the full engine's work itself
// (server filtering, relay policy, reveal and resume, the first-frame guard, the host fit).
import { buildPeerConfiguration, iceLogLine, optimizeIceServers } from './ice-policy'
import type { IceMode, LoggerLike, PeerConfiguration, RtcVariant } from './types'

export interface VariantPolicy {
  readonly variant: RtcVariant
  /** The servers handed to the peer connection, and the configuration that holds them. */
  selectIceServers(data: unknown, mode: IceMode, logger: LoggerLike): unknown
  peerConfiguration(servers: unknown, mode: IceMode): PeerConfiguration
  /** The "[ICE]" line with the mode and the (redacted) servers. */
  logIceConfiguration(mode: IceMode, servers: unknown, logger: LoggerLike): void
  /** Candidates that beat the offer wait for it; otherwise each is added as it arrives. */
  readonly queueEarlyCandidates: boolean
  /** "disconnected" gets a 5 s grace and "completed" counts as up; otherwise neither. */
  readonly iceGrace: boolean
  /** The end of the control channel and teardown failures are logged. */
  readonly logChannelEnd: boolean
  readonly logTeardownErrors: boolean
  /**
   * The engine empties the host first, reveals and resumes the surface on timers, and frees
   * stale fingers and starts the first-frame watchdog for every remote track.
   */
  readonly surfaceCare: boolean
  /** Single-touch mode may come from the address or the page's storage. */
  readonly touchModeFromPage: boolean
  /** Touch sizes and layout fall back to the last complete video size seen. */
  readonly rememberVideoSize: boolean
  /** The host is refitted to the picture's proportions in a wide parent. */
  readonly fitHost: boolean
  /** Touches map through the displayed size of the last layout; a finger down twice sends nothing. */
  readonly consoleTouch: boolean
  /**
   * The sound plays out into the muted surface from the start (the console's link statistics
   * read its playout). Otherwise it joins the surface when the surface is unmuted: a muted
   * picture is silent either way, and group control runs up to twenty-one of them at once.
   */
  readonly soundWhileMuted: boolean
}

export const FULL_POLICY: VariantPolicy = {
  variant: 'full',
  selectIceServers: (data, mode, logger) => optimizeIceServers(data, mode, logger),
  peerConfiguration: (servers, mode) => buildPeerConfiguration(servers, mode),
  logIceConfiguration: (mode, servers, logger) => logger.log(iceLogLine(mode, servers)),
  queueEarlyCandidates: true,
  iceGrace: true,
  logChannelEnd: true,
  logTeardownErrors: true,
  surfaceCare: true,
  touchModeFromPage: true,
  rememberVideoSize: true,
  fitHost: true,
  consoleTouch: false,
  soundWhileMuted: false,
}

export const CONSOLE_POLICY: VariantPolicy = {
  variant: 'console',
  // The servers pass unchanged in a configuration that holds nothing else.
  selectIceServers: (data) => data,
  peerConfiguration: (servers) => ({ iceServers: servers }),
  logIceConfiguration: () => {},
  queueEarlyCandidates: false,
  iceGrace: false,
  logChannelEnd: false,
  logTeardownErrors: false,
  surfaceCare: false,
  touchModeFromPage: false,
  rememberVideoSize: false,
  fitHost: false,
  consoleTouch: true,
  soundWhileMuted: true,
}
