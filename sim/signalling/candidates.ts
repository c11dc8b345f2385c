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

/** Port 9 (discard) on loopback: nothing answers ICE checks there. */
export const DEAD_CANDIDATE_PORT = 9

/** A host candidate that cannot work, for connections that must fail ICE. */
export function deadCandidate(offerSdp: string): CandidateJson {
  const mid = /^a=mid:(\S+)/m.exec(offerSdp)?.[1] ?? '0'
  const ufrag = /^a=ice-ufrag:(\S+)/m.exec(offerSdp)?.[1] ?? null
  return {
    candidate: `candidate:1 1 udp 2122260223 127.0.0.1 ${DEAD_CANDIDATE_PORT} typ host generation 0`,
    sdpMid: mid,
    sdpMLineIndex: 0,
    usernameFragment: ufrag,
  }
}
