// ICE policy of the console: only the servers of the chosen kind, one URL per host, at most
// three servers, and relay-only transport in "turn" mode.
import type { Logger } from './log'

export type IceMode = 'turn' | 'stun'

export const MAX_ICE_SERVERS = 3

interface IceServerLike {
  urls?: string | string[]
  username?: string
  credential?: unknown
  [key: string]: unknown
}

interface ConfigLike {
  iceServers?: IceServerLike[]
  iceTransportPolicy?: string
  [key: string]: unknown
}

const SCHEMES: Record<IceMode, string[]> = {
  turn: ['turn', 'turns'],
  stun: ['stun', 'stuns'],
}

/** The text after the scheme's colon up to the first ":", "/", "?" or "#"; else the URL itself. */
export function urlHost(url: string): string {
  const m = /^[a-z]+:([^:/?#]+)/i.exec(url)
  return m ? m[1] : url
}

export function urlScheme(url: string): string {
  const m = /^([a-z]+):/i.exec(url)
  return m ? m[1].toLowerCase() : ''
}

function splitUrls(urls: string | string[]): string[] {
  if (Array.isArray(urls)) return urls.filter((u): u is string => typeof u === 'string')
  return String(urls).split(/\s+/).filter(Boolean)
}

export function filterIceServers(servers: unknown, mode: IceMode): IceServerLike[] {
  const list: unknown[] = Array.isArray(servers) ? servers : []
  const wanted = SCHEMES[mode]
  const seenHosts = new Set<string>()
  const out: IceServerLike[] = []
  for (const raw of list) {
    if (out.length >= MAX_ICE_SERVERS) break
    const entry = raw as IceServerLike | null
    if (!entry || entry.urls === undefined || entry.urls === null) continue
    const kept: string[] = []
    for (const url of splitUrls(entry.urls)) {
      if (!wanted.includes(urlScheme(url))) continue
      const host = urlHost(url)
      if (seenHosts.has(host)) continue
      seenHosts.add(host)
      kept.push(url)
    }
    if (!kept.length) continue
    const next: IceServerLike = { urls: kept }
    if (entry.username) next.username = entry.username
    if (entry.credential) next.credential = entry.credential
    out.push(next)
  }
  return out
}

/** For display and logs: the list with every credential hidden. */
export function maskCredentials(servers: unknown): unknown {
  if (!Array.isArray(servers)) return servers
  return servers.map((s) =>
    s && typeof s === 'object' && 'credential' in s && (s as IceServerLike).credential !== undefined
      ? { ...(s as IceServerLike), credential: '***' }
      : s,
  )
}

export interface RewriteResult<C> {
  config: C
  /** The server list in effect as JSON text, credentials hidden; null when the rewrite failed. */
  serversText: string | null
}

export function rewriteIceConfig<C>(config: C, mode: IceMode, log: Logger): RewriteResult<C> {
  try {
    const copy: ConfigLike = { ...((config ?? {}) as ConfigLike) }
    const kept = filterIceServers(copy.iceServers ?? [], mode)
    if (kept.length) {
      copy.iceServers = kept
      if (mode === 'turn') copy.iceTransportPolicy = 'relay'
    } else if (mode === 'turn') {
      log('服务端未下发 turn:，回落到 STUN')
    }
    const serversText = JSON.stringify(maskCredentials(copy.iceServers ?? []))
    log(`ICE 模式=${mode}，服务器=${serversText}`)
    return { config: (config === undefined && !kept.length ? config : copy) as C, serversText }
  } catch {
    log('ICE 配置改写失败，按原配置继续')
    return { config, serversText: null }
  }
}
