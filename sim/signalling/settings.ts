// ICE settings of the signalling endpoint, from the environment with loopback defaults.
// The TURN user, password and port are the ones the local relay is started with.
import { turnSettingsFromEnv } from '../turn/coturn.js'

export interface IceServerEntry {
  urls: string | string[]
  username?: string
  credential?: string
}

export interface SignallingSettings {
  /** Sent to every viewer in "ice_server". */
  iceServers: IceServerEntry[]
  /** Signal and accept candidates on any address, not only loopback. */
  iceAny: boolean
}

export const LOOPBACK_HOST = '127.0.0.1'

/** A setting holding one or more addresses separated by white space or commas. */
function urlList(raw: string | undefined, fallback: string[]): string[] {
  const list = (raw ?? '').split(/[\s,]+/).filter(Boolean)
  return list.length ? list : fallback
}

const one = (urls: string[]) => (urls.length === 1 ? urls[0] : urls)

/** `relayUp` false: no relay runs on this machine, so only STUN is handed out (unless an outside one is named). */
export function readSignallingSettings(env: NodeJS.ProcessEnv, relayUp = true): SignallingSettings {
  const turn = turnSettingsFromEnv(env)
  const relay = `${LOOPBACK_HOST}:${turn.port}`
  const stun: IceServerEntry = { urls: one(urlList(env.SIM_STUN_URL, [`stun:${relay}`])) }
  // Without a relay on this machine only STUN is handed out (the server says so at start).
  if (!relayUp && !env.SIM_TURN_URL) return { iceServers: [stun], iceAny: env.SIM_ICE_ANY === '1' }
  return {
    iceServers: [
      stun,
      {
        // Two transports to one host: viewers keep the first address per host.
        urls: one(urlList(env.SIM_TURN_URL, [`turn:${relay}?transport=udp`, `turn:${relay}?transport=tcp`])),
        username: turn.username,
        credential: turn.credential,
      },
    ],
    iceAny: env.SIM_ICE_ANY === '1',
  }
}
