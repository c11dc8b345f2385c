/*
 * Feeds hand-written candidate lines and small SDP texts to the candidate helpers and compares
 * exact results. The address is read from a line first, then judged against the loopback policy,
 * and that judgement serves as the predicate for filtering a whole SDP. The last two groups cover
 * the opposite case, an offer that must fail ICE because its candidate points at a dead port.
 */
import { describe, expect, it } from 'vitest'
import { candidateAddress, deadCandidate, deadEndSdp, filterSdpCandidates, isCandidateAllowed, isLoopbackAddress } from './candidates.js'

/**
 * The address must be the fifth space-separated field, because the parser picks it by position.
 * With the extension at the end the line has ten fields, above the minimum of eight.
 */
const cand = (address: string, type = 'host') => `candidate:842163049 1 udp 1677729535 ${address} 51234 typ ${type} generation 0`

describe('loopback policy', () => {
  it.each([
    { address: '127.0.0.1', loopback: true },
    { address: '127.8.9.10', loopback: true },
    { address: '::1', loopback: true },
    { address: '[::1]', loopback: true },
    { address: '192.168.1.20', loopback: false },
    { address: '10.0.0.1', loopback: false },
    { address: '128.0.0.1', loopback: false },
    { address: '127.0.0.300', loopback: false },
    { address: 'fd00::2', loopback: false },
    { address: '3f2a1c5e-1111-2222-3333-444455556666.local', loopback: false },
  ])('should judge $address loopback: $loopback', ({ address, loopback }) => {
    expect(isLoopbackAddress(address)).toBe(loopback)
    expect(isCandidateAllowed(cand(address), false)).toBe(loopback)
  })

  it('should allow any address when widened', () => {
    expect(isCandidateAllowed(cand('192.0.2.2', 'srflx'), true)).toBe(true)
  })

  it('should refuse a candidate line it cannot read, even when widened', () => {
    // One field is too few, so the address is null and the refusal comes before the widening flag
    // is looked at.
    expect(isCandidateAllowed('garbage', true)).toBe(false)
  })

  it('should read the address with or without the "a=" prefix', () => {
    expect(candidateAddress(`a=${cand('127.0.0.1')}`)).toBe('127.0.0.1')
    expect(candidateAddress(cand('::1'))).toBe('::1')
  })
})

describe('filterSdpCandidates', () => {
  it('should drop refused candidate lines and keep everything else, line ends included', () => {
    // The empty last element makes the text end in CRLF, so the comparison also covers the final
    // line end.
    const sdp = ['v=0', 'm=video 9 UDP/TLS/RTP/SAVPF 96', `a=${cand('127.0.0.1')}`, `a=${cand('192.0.2.2')}`, 'a=mid:0', ''].join('\r\n')
    const out = filterSdpCandidates(sdp, (c) => isCandidateAllowed(c, false))
    expect(out).toBe(['v=0', 'm=video 9 UDP/TLS/RTP/SAVPF 96', `a=${cand('127.0.0.1')}`, 'a=mid:0', ''].join('\r\n'))
  })
})

describe('deadCandidate', () => {
  it('should point at the given loopback port with the offer\'s first mid and ufrag', () => {
    // Two mids are given on purpose: the pattern stops at the first match, so 0 wins over 1.
    const offer = 'v=0\r\na=ice-ufrag:Ab12\r\nm=video 9 RTP 96\r\na=mid:0\r\nm=audio 9 RTP 111\r\na=mid:1\r\n'
    expect(deadCandidate(offer, 45999)).toEqual({
      candidate: 'candidate:1 1 udp 2122260223 127.0.0.1 45999 typ host generation 0',
      sdpMid: '0',
      sdpMLineIndex: 0,
      usernameFragment: 'Ab12',
    })
  })
})

describe('deadEndSdp', () => {
  it('should replace every candidate by the dead one and close gathering in each media section', () => {
    // The video section has a candidate to replace and the audio section has none, yet both must
    // end up with the dead one, since it is inserted after each mid line.
    const offer = ['v=0', 'a=group:BUNDLE 0 1', 'm=video 9 RTP 96', 'a=mid:0', `a=${cand('127.0.0.1')}`, 'm=audio 9 RTP 111', 'a=mid:1', ''].join('\r\n')
    const dead = 'a=candidate:1 1 udp 2122260223 127.0.0.1 45999 typ host generation 0'
    expect(deadEndSdp(offer, 45999)).toBe(
      ['v=0', 'a=group:BUNDLE 0 1', 'm=video 9 RTP 96', 'a=mid:0', dead, 'a=end-of-candidates', 'm=audio 9 RTP 111', 'a=mid:1', dead, 'a=end-of-candidates', ''].join('\r\n'),
    )
  })
})
