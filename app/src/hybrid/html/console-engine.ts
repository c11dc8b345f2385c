// The console's stream engine, created with the console's key controls and video area. Peer
// connections go through the console's hooks so the rescue layer can shape them.
import { ConsoleRtcPlayer } from '@/utils/webrtc'
import type { KeyControls, PeerConfiguration, PeerConnectionLike } from '@/utils/webrtc'
import type { ConsoleEngine } from './console-session'
import type { PeerConnectionHooks } from './console-hooks'
import type { PanelStats } from './network-panel/network-stats'

export type PanelEngine = ConsoleEngine & { getNetworkStats?: () => Promise<PanelStats | unknown> }

export type EngineFactory = (
  buttons: Record<string, HTMLElement>,
  playerDom: HTMLElement,
  hooks?: PeerConnectionHooks<RTCConfiguration, RTCPeerConnection>,
) => PanelEngine

export const createConsoleEngine: EngineFactory = (buttons, playerDom, hooks) => {
  const make = (config: RTCConfiguration) => new RTCPeerConnection(config)
  const player = new ConsoleRtcPlayer(buttons as KeyControls, playerDom, {
    env: {
      createPeerConnection: (config: PeerConfiguration) =>
        (hooks ? hooks.create(config as RTCConfiguration, make) : make(config as RTCConfiguration)) as unknown as PeerConnectionLike,
    },
  })
  return player as unknown as PanelEngine
}
