import { describe, expect, it, vi } from 'vitest'
import { emptyDataChannelStats, recordSent } from './datachannel-stats'
import { convertStats, pingFromReport, type StatsContext } from './link-stats'
import { statsReport } from './testing/fakes'
import type { StatsEntry } from './types'

const NOW = Date.UTC(2025, 0, 2, 3, 4, 5, 678)

function ctx(over: Partial<StatsContext> = {}): StatsContext {
  return {
    now: NOW,
    ping: 12,
    videoWidth: 540,
    videoHeight: 960,
    connectionState: 'connected',
    iceState: 'connected',
    signalingState: 'stable',
    dataChannel: emptyDataChannelStats(),
    dataChannelState: 'open',
    ...over,
  }
}

const host = (id: string, type = 'local-candidate'): StatsEntry => ({
  id,
  type,
  candidateType: 'host',
  protocol: 'udp',
  address: '127.0.0.1',
  port: 5000,
  priority: 100,
})

// A receive-only link in a browser that still reports track entries.
const canned: StatsEntry[] = [
  host('L1'),
  { id: 'R1', type: 'remote-candidate', candidateType: 'srflx', protocol: 'tcp', ip: '203.0.113.9', port: 3478 },
  { id: 'T-v', type: 'track', kind: 'video', trackIdentifier: 'tv', frameWidth: 540, frameHeight: 960, framesPerSecond: 30, freezeCount: 2, totalFreezesDuration: 0.5, framesDropped: 0 },
  { id: 'T-a', type: 'track', kind: 'audio', trackIdentifier: 'ta', audioLevel: 0.25, concealedSamples: 7 },
  {
    id: 'IV', type: 'inbound-rtp', kind: 'video', codecId: 'C-v', bytesReceived: 1000, packetsReceived: 10, packetsLost: 3,
    jitter: 0.004, framesDecoded: 99, frameWidth: 540, frameHeight: 960, framesPerSecond: 29, decoderImplementation: 'libvpx',
    qpSum: 0, keyFramesDecoded: 4, totalDecodeTime: 0.8,
  },
  { id: 'IA', type: 'inbound-rtp', kind: 'audio', codecId: 'C-a', bytesReceived: 500, packetsReceived: 20, packetsLost: 1, jitter: 0.01 },
  { id: 'OV', type: 'outbound-rtp', kind: 'video', bytesSent: 64, packetsSent: 2 },
  { id: 'CP', type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.05, totalRoundTripTime: 1.5, responsesReceived: 30, availableOutgoingBitrate: 300000 },
  { id: 'C-v', type: 'codec', mimeType: 'video/H264', sdpFmtpLine: 'packetization-mode=1' },
  { id: 'C-a', type: 'codec', mimeType: 'audio/opus' },
]

describe('convertStats', () => {
  it('should convert a canned report into every field of the result', () => {
    const r = convertStats(statsReport(canned), ctx())
    expect(r.success).toBe(true)
    expect(r.timestamp).toBe('2025-01-02T03:04:05.678Z')
    expect(r.connection).toEqual({
      state: 'connected',
      iceState: 'connected',
      signalingState: 'stable',
      ping: 12,
      transportType: 'STUN',
      protocol: 'TCP',
      localCandidates: [{ id: 'L1', type: 'host', protocol: 'udp', ip: '127.0.0.1', port: 5000, priority: 100, networkType: '', relayProtocol: '' }],
      remoteCandidates: [{ id: 'R1', type: 'srflx', protocol: 'tcp', ip: '203.0.113.9', port: 3478, priority: 0, networkType: '', relayProtocol: '' }],
    })
    expect(r.video).toEqual({
      width: 540, height: 960, fps: 29, frameWidth: 540, frameHeight: 960, framesDecoded: 99, framesDropped: 0,
      bitrate: 8, targetBitrate: 0, packetsLost: 3, jitter: 0.004, decodeTime: 0.8, decoder: 'libvpx',
      codec: 'H264 packetization-mode=1', codecId: 'C-v', keyFrames: 4, qpSum: 0,
      freezeCount: 2, pauseCount: 0, totalFreezesDuration: 0.5, totalPausesDuration: 0,
    })
    expect(r.audio).toEqual({
      codec: 'opus ', codecId: 'C-a', bitrate: 4, packetsLost: 1, jitter: 0.01,
      audioLevel: 0.25, totalSamplesDuration: 0, concealedSamples: 7,
    })
    expect(r.network).toEqual({
      // the last inbound report of either kind
      bytesReceived: 500, packetsReceived: 20, packetsLost: 1, jitter: 0.01,
      bytesSent: 64, packetsSent: 2,
      roundTripTime: 50, currentRtt: 50, totalRoundTripTime: 1500, responsesReceived: 30,
      availableOutgoingBitrate: 300000, availableIncomingBitrate: 0,
      localIP: '127.0.0.1', localPort: 5000, remoteIP: '203.0.113.9', remotePort: 3478,
    })
    expect(r.tracks.map((t) => t.id)).toEqual(['T-v', 'T-a'])
    expect(r.tracks[0]).toMatchObject({ kind: 'video', trackIdentifier: 'tv', freezeCount: 2 })
    expect(r.tracks[0]).not.toHaveProperty('pauseCount')
  })

  it('should keep the defaults when the report is empty', () => {
    const r = convertStats(statsReport([]), ctx({ videoWidth: 0, videoHeight: 0 }))
    expect(r.connection.transportType).toBe('unknown')
    expect(r.connection).not.toHaveProperty('protocol')
    expect(r.video).not.toHaveProperty('codecId')
    expect(r.video).toMatchObject({ width: 0, fps: 0, decoder: '', codec: '' })
    expect(r.network).toMatchObject({ localIP: '', localPort: 0, roundTripTime: 0 })
    expect(r.tracks).toEqual([])
  })

  it.each([
    { kinds: ['host', 'relay', 'host'], transport: 'TURN' },
    { kinds: ['host', 'host'], transport: 'direct' },
    { kinds: ['srflx', 'host'], transport: 'STUN' },
    { kinds: ['relay', 'srflx', 'prflx'], transport: 'TURN' },
  ])('should call the path $transport when the candidates are $kinds', ({ kinds, transport }) => {
    const report = statsReport(kinds.map((k, i) => ({ id: `c${i}`, type: 'local-candidate', candidateType: k })))
    expect(convertStats(report, ctx()).connection.transportType).toBe(transport)
  })

  it('should copy only the 10 newest control-channel events, newest first', () => {
    const dc = emptyDataChannelStats()
    for (let i = 0; i < 25; i++) recordSent(dc, { type: i }, `{"type":${i}}`, NOW + i)
    const r = convertStats(statsReport([]), ctx({ dataChannel: dc, dataChannelState: 'closed' }))
    expect(dc.events).toHaveLength(20)
    expect(r.dataChannel.events.map((e) => e.eventType)).toEqual([24, 23, 22, 21, 20, 19, 18, 17, 16, 15])
    expect(r.dataChannel).toMatchObject({ messagesSent: 25, readyState: 'closed', lastSendTime: NOW + 24 })
  })
})

describe('pingFromReport', () => {
  it('should take half the RTT of the last succeeded pair in whole ms', () => {
    const report = statsReport([
      { id: 'a', type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.1 },
      { id: 'b', type: 'candidate-pair', state: 'failed', currentRoundTripTime: 9 },
      { id: 'c', type: 'candidate-pair', state: 'succeeded', currentRoundTripTime: 0.0333 },
    ])
    expect(pingFromReport(report)).toBe(17)
  })

  it('should log the lost packets of RTP entries and give null without a working pair', () => {
    const logger = { log: vi.fn() }
    expect(pingFromReport(statsReport([{ id: 'i', type: 'inbound-rtp', packetsLost: 4 }]), logger)).toBeNull()
    expect(logger.log).toHaveBeenCalledWith('Packets lost: 4')
  })
})
