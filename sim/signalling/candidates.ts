// Which ICE candidates the service signals and accepts. By default only loopback ones, so that
// local runs never send media off this machine.
import type { CandidateJson } from '../devices/index.js'

/** The connection address of a candidate line ("candidate:f c proto prio ADDRESS port typ …"). */
export function candidateAddress(candidate: string): string | null {
  const fields = candidate.trim().replace(/^a=/, '').split(/\s+/)
  if (fields.length < 8 || !fields[0].startsWith('candidate:')) return null
  return fields[4]
}

export function isLoopbackAddress(address: string): boolean {
  const a = address.toLowerCase().replace(/^\[|\]$/g, '')
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)) return a.split('.').every((n) => Number(n) <= 255)
  return a === '::1' || a === '0:0:0:0:0:0:0:1' || a === 'localhost'
}

export function isCandidateAllowed(candidate: string, iceAny: boolean): boolean {
  const address = candidateAddress(candidate)
  if (address === null) return false
  return iceAny || isLoopbackAddress(address)
}

/** Drops the candidate lines of an SDP text that `keep` refuses. */
export function filterSdpCandidates(sdp: string, keep: (candidate: string) => boolean): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n'
  return sdp
    .split(/\r?\n/)
    .filter((line) => !line.startsWith('a=candidate:') || keep(line.slice(2)))
    .join(eol)
}

/**
 * A host candidate that cannot work, for connections that must fail ICE: `port` is a loopback
 * UDP port that swallows everything. (Browsers skip candidates on ports below 1024, so a
 * well-known dead port would leave ICE waiting instead of failing.)
 */
export function deadCandidate(offerSdp: string, port: number): CandidateJson {
  const mid = /^a=mid:(\S+)/m.exec(offerSdp)?.[1] ?? '0'
  const ufrag = /^a=ice-ufrag:(\S+)/m.exec(offerSdp)?.[1] ?? null
  return {
    candidate: `candidate:1 1 udp 2122260223 127.0.0.1 ${port} typ host generation 0`,
    sdpMid: mid,
    sdpMLineIndex: 0,
    usernameFragment: ufrag,
  }
}

/**
 * An offer whose only candidate is the dead one, with gathering marked complete in every media
 * section, so that the viewer's ICE runs out of pairs and fails instead of waiting for more.
 */
export function deadEndSdp(sdp: string, port: number): string {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n'
  const dead = `a=${deadCandidate(sdp, port).candidate}`
  const out: string[] = []
  for (const line of sdp.split(/\r?\n/)) {
    if (line.startsWith('a=candidate:') || line === 'a=end-of-candidates') continue
    out.push(line)
    if (line.startsWith('a=mid:')) out.push(dead, 'a=end-of-candidates')
  }
  return out.join(eol)
}
