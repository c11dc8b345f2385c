// The stream engine: `RtcPlayer` (full variant, group control) and `ConsoleRtcPlayer`
// (single-device console). Both have one interface; `createRtcPlayer` picks by name.
// Platform parts come in through `opts.env`; the console's rescue layer hooks every peer
// connection by passing its own `env.createPeerConnection(config)`.
import { ConsoleRtcPlayer } from './ConsoleRtcPlayer'
import type { RtcPlayerOptions } from './rtc-engine-base'
import { RtcPlayer } from './RtcPlayer'
import type { KeyControls, RtcVariant } from './types'

export { RtcPlayer, type RtcState } from './RtcPlayer'
export { ConsoleRtcPlayer } from './ConsoleRtcPlayer'
export { inactivityLimitMs, type RtcPlayerOptions } from './rtc-engine-base'
export { optimizeIceServers, buildPeerConfiguration, redactIceServers, urlHost } from './ice-policy'
export { applyIceMode, getIceMode } from '@/common/ice-mode'
export { throttle, type Throttled } from './throttle'
export type { NetworkStats, NetworkStatsResult, NetworkStatsFailure } from './link-stats'
export type { DataChannelStats, DataChannelEvent } from './datachannel-stats'
export type { Quality, ControlMessage } from './control-messages'
export * from './messages'
export { NO_PICTURE_MESSAGE, NO_TRACK_MESSAGE } from './first-frame-watchdog'
export type * from './types'

export function createRtcPlayer(
  variant: RtcVariant,
  buttons: KeyControls | null | undefined,
  playerDom: HTMLElement,
  opts?: RtcPlayerOptions,
): RtcPlayer {
  return variant === 'console' ? new ConsoleRtcPlayer(buttons, playerDom, opts) : new RtcPlayer(buttons, playerDom, opts)
}
