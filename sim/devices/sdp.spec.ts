/*
 * Checks `preferAudioCodec` on a short offer with video, audio and data sections, and on one
 * without audio. The edit may reorder the audio payload list but must keep every other line and
 * the CRLF endings.
 */
import { describe, expect, it } from 'vitest'
import { preferAudioCodec } from './sdp.js'

// Trimmed from a real offer of the device side: video, then audio with Opus first.
const OFFER = [
  'v=0',
  'm=video 9 UDP/TLS/RTP/SAVPF 96 97',
  'a=rtpmap:96 VP8/90000',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111 63 9 0 8 13 110 126',
  'a=rtpmap:111 opus/48000/2',
  'a=rtpmap:0 PCMU/8000',
  'a=rtpmap:8 PCMA/8000',
  'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
  '',
].join('\r\n')

describe('preferAudioCodec', () => {
  it('should put the codec first in the audio section only', () => {
    const out = preferAudioCodec(OFFER, 'PCMU').split('\r\n')
    expect(out[3]).toBe('m=audio 9 UDP/TLS/RTP/SAVPF 0 111 63 9 8 13 110 126')
    expect(out[1]).toBe('m=video 9 UDP/TLS/RTP/SAVPF 96 97')
    // The offer ends in an empty element, so an equal count also shows that the last line break
    // survived.
    expect(out).toHaveLength(OFFER.split('\r\n').length)
  })

  it('should leave the offer alone when the codec is not offered', () => {
    // Payload 9 is listed but has no rtpmap line, and codecs are found through that line only.
    expect(preferAudioCodec(OFFER, 'G722')).toBe(OFFER)
  })

  it('should leave an offer without audio alone', () => {
    const videoOnly = 'v=0\r\nm=video 9 UDP/TLS/RTP/SAVPF 96\r\na=rtpmap:96 VP8/90000\r\n'
    expect(preferAudioCodec(videoOnly, 'PCMU')).toBe(videoOnly)
  })
})
