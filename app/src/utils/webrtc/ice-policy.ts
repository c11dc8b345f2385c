// Which of the service's ICE servers a connection uses, and how the peer connection is set up.
import type { IceMode, IceServerEntry, LoggerLike, PeerConfiguration } from './types'

export const MAX_ICE_SERVERS = 3
export const TURN_FALLBACK_LOG = '[ICE] 服务端未下发 turn:，自动回落到 STUN'

const WANTED_SCHEMES: Record<IceMode, readonly string[]> = {
  turn: ['turn', 'turns'],
  stun: ['stun', 'stuns'],
}

/** Lower-case scheme of an address, or null when it has no letters-only scheme. */
export function urlScheme(url: string): string | null {
  const m = /^([A-Za-z]+):/.exec(url)
  return m ? m[1].toLowerCase() : null
}

/** The host of "scheme:host[:port][?params]"; an address without a scheme is its own host. */
export function urlHost(url: string): string {
  const m = /^[A-Za-z]+:(.*)$/.exec(url)
  if (!m) return url
  const rest = m[1]
  // An IPv6 literal keeps its colons inside the brackets.
  if (rest.startsWith('[')) {
    const end = rest.indexOf(']')
    if (end > 0) return rest.slice(0, end + 1)
  }
  return rest.split(/[:/?#]/)[0]
}

export function entryUrls(entry: IceServerEntry): string[] {
  const urls = entry.urls
  if (Array.isArray(urls)) return urls.filter((u): u is string => typeof u === 'string')
  if (typeof urls === 'string') return urls.split(/\s+/).filter(Boolean)
  return []
}

function hasUrls(entry: unknown): entry is IceServerEntry {
  if (!entry || typeof entry !== 'object') return false
  const urls = (entry as IceServerEntry).urls
  return Array.isArray(urls) ? urls.length > 0 : typeof urls === 'string' && urls !== ''
}

/**
 * Keeps only the addresses for the chosen kind of server, the first address seen per host and
 * at most three servers. A "turn" request without any TURN address falls back to STUN.
 */
export function optimizeIceServers(
  servers: unknown,
  mode: IceMode,
  logger?: Pick<LoggerLike, 'log'>,
): IceServerEntry[] | unknown {
  if (!Array.isArray(servers)) return servers ?? []
  const wanted = WANTED_SCHEMES[mode === 'turn' ? 'turn' : 'stun']

  const kept: IceServerEntry[] = []
  for (const entry of servers) {
    if (!hasUrls(entry)) continue
    const urls = entryUrls(entry).filter((u) => {
      const scheme = urlScheme(u)
      return scheme !== null && wanted.includes(scheme)
    })
    if (urls.length) kept.push({ ...entry, urls })
  }

  if (!kept.length) {
    if (mode === 'turn') {
      logger?.log(TURN_FALLBACK_LOG)
      return optimizeIceServers(servers, 'stun', logger)
    }
    return servers
  }

  const seen = new Set<string>()
  const result: IceServerEntry[] = []
  for (const entry of kept) {
    const urls: string[] = []
    for (const u of entry.urls as string[]) {
      const host = urlHost(u)
      if (seen.has(host)) continue
      seen.add(host)
      urls.push(u)
    }
    if (!urls.length) continue
    const out: IceServerEntry = { urls }
    if (entry.username) out.username = entry.username
    if (entry.credential) out.credential = entry.credential
    result.push(out)
    if (result.length >= MAX_ICE_SERVERS) break
  }
  return result
}

export function hasTurnAddress(servers: unknown): boolean {
  if (!Array.isArray(servers)) return false
  return servers.some(
    (e) => hasUrls(e) && entryUrls(e).some((u) => ['turn', 'turns'].includes(urlScheme(u) ?? '')),
  )
}

/** The full variant's configuration: one bundle, muxed RTCP, relay-only when TURN is wanted. */
export function buildPeerConfiguration(servers: unknown, mode: IceMode): PeerConfiguration {
  const config: PeerConfiguration = {
    iceServers: servers,
    bundlePolicy: 'max-bundle',
    rtcpMuxPolicy: 'require',
    iceCandidatePoolSize: 1,
  }
  if (mode === 'turn' && hasTurnAddress(servers)) config.iceTransportPolicy = 'relay'
  return config
}

/** The server list as log text, with every credential masked. */
export function redactIceServers(servers: unknown): string {
  try {
    return JSON.stringify(servers, (key, value: unknown) =>
      key === 'credential' && value !== undefined ? '***' : value,
    )
  } catch {
    return '[]'
  }
}

export function iceLogLine(mode: IceMode, servers: unknown): string {
  return `[ICE] 模式=${mode}，服务器=${redactIceServers(servers)}`
}
