// ICE settings of the signalling endpoint, from the environment with loopback defaults.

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

export const DEFAULT_STUN_URLS = ['stun:127.0.0.1:3478']
// Two transports to one host: viewers keep the first address per host.
export const DEFAULT_TURN_URLS = ['turn:127.0.0.1:3478?transport=udp', 'turn:127.0.0.1:3478?transport=tcp']
export const DEFAULT_TURN_USER = 'quvana'
export const DEFAULT_TURN_PASS = 'quvana'

/** A setting holding one or more addresses separated by white space or commas. */
function urlList(raw: string | undefined, fallback: string[]): string[] {
  const list = (raw ?? '').split(/[\s,]+/).filter(Boolean)
  return list.length ? list : fallback
}

const one = (urls: string[]) => (urls.length === 1 ? urls[0] : urls)

export function readSignallingSettings(env: NodeJS.ProcessEnv = process.env): SignallingSettings {
  return {
    iceServers: [
      { urls: one(urlList(env.SIM_STUN_URL, DEFAULT_STUN_URLS)) },
      {
        urls: one(urlList(env.SIM_TURN_URL, DEFAULT_TURN_URLS)),
        username: env.SIM_TURN_USER || DEFAULT_TURN_USER,
        credential: env.SIM_TURN_PASS || DEFAULT_TURN_PASS,
      },
    ],
    iceAny: env.SIM_ICE_ANY === '1',
  }
}
