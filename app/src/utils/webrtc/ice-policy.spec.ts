import { describe, expect, it, vi } from 'vitest'
import {
  buildPeerConfiguration,
  iceLogLine,
  optimizeIceServers,
  redactIceServers,
  TURN_FALLBACK_LOG,
  urlHost,
} from './ice-policy'
import type { IceMode } from './types'

const stunA = { urls: 'stun:10.0.0.1:3478' }
const turnA = { urls: ['turn:10.0.0.1:3478?transport=udp', 'turn:10.0.0.1:3478?transport=tcp'], username: 'u', credential: 'secret' }
const five = [1, 2, 3, 4, 5].map((n) => ({ urls: `stun:10.0.0.${n}:3478` }))

describe('optimizeIceServers', () => {
  it.each<{ name: string; servers: unknown; mode: IceMode; result: unknown; relay: boolean }>([
    {
      name: 'keeps only the STUN entry in mode stun',
      servers: [stunA, turnA],
      mode: 'stun',
      result: [{ urls: ['stun:10.0.0.1:3478'] }],
      relay: false,
    },
    {
      // one TURN server offered over two transports
      name: 'keeps the first address per host with its credentials in mode turn',
      servers: [stunA, turnA],
      mode: 'turn',
      result: [{ urls: ['turn:10.0.0.1:3478?transport=udp'], username: 'u', credential: 'secret' }],
      relay: true,
    },
    {
      name: 'falls back to the STUN addresses when mode turn finds no TURN address',
      servers: [stunA],
      mode: 'turn',
      result: [{ urls: ['stun:10.0.0.1:3478'] }],
      relay: false,
    },
    {
      name: 'keeps the first three of five STUN hosts',
      servers: five,
      mode: 'stun',
      result: five.slice(0, 3).map((e) => ({ urls: [e.urls] })),
      relay: false,
    },
    {
      name: 'splits an address text at white space',
      servers: [{ urls: 'stun:10.0.0.1:3478  stun:10.0.0.2:3478' }],
      mode: 'stun',
      result: [{ urls: ['stun:10.0.0.1:3478', 'stun:10.0.0.2:3478'] }],
      relay: false,
    },
    {
      name: 'matches upper-case schemes',
      servers: [{ urls: 'TURNS:relay.example:5349', username: 'u', credential: 'p' }],
      mode: 'turn',
      result: [{ urls: ['TURNS:relay.example:5349'], username: 'u', credential: 'p' }],
      relay: true,
    },
    {
      // a second entry whose only address repeats a host already kept is dropped
      name: 'drops entries whose hosts were all seen before',
      servers: [{ urls: 'stun:a:1 stun:a:2 turn:b:3' }, { urls: 'stun:a:9' }],
      mode: 'stun',
      result: [{ urls: ['stun:a:1'] }],
      relay: false,
    },
    {
      name: 'skips missing entries and entries without urls, and drops other fields',
      servers: [null, { username: 'x' }, { urls: 'stun:h:1', username: '', credential: '', extra: 1 }],
      mode: 'stun',
      result: [{ urls: ['stun:h:1'] }],
      relay: false,
    },
    { name: 'makes a missing list empty', servers: undefined, mode: 'stun', result: [], relay: false },
  ])('should $name', ({ servers, mode, result, relay }) => {
    const out = optimizeIceServers(servers, mode)
    expect(out).toEqual(result)
    expect(buildPeerConfiguration(out, mode).iceTransportPolicy).toBe(relay ? 'relay' : undefined)
  })

  it('should pass the received list on unchanged when mode stun finds only TURN addresses', () => {
    const turnOnly = [turnA, { urls: 'turn:b:1' }, { urls: 'turn:c:1' }, { urls: 'turn:d:1' }]
    const out = optimizeIceServers(turnOnly, 'stun')
    expect(out).toBe(turnOnly)
    expect(buildPeerConfiguration(out, 'stun').iceTransportPolicy).toBeUndefined()
  })

  it('should pass a single entry object on unchanged when it is not a list', () => {
    const single = { urls: 'stun:h:1' }
    expect(optimizeIceServers(single, 'stun')).toBe(single)
  })

  it('should log the fallback line when mode turn has no TURN address', () => {
    const logger = { log: vi.fn() }
    optimizeIceServers([stunA], 'turn', logger)
    expect(logger.log).toHaveBeenCalledWith(TURN_FALLBACK_LOG)
  })
})

describe('buildPeerConfiguration', () => {
  it('should use one bundle, muxed RTCP and a candidate pool of 1', () => {
    expect(buildPeerConfiguration([stunA], 'stun')).toEqual({
      iceServers: [stunA],
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
      iceCandidatePoolSize: 1,
    })
  })
})

describe('urlHost', () => {
  it.each([
    ['turn:1.2.3.4:3478?transport=udp', '1.2.3.4'],
    ['stun:stun.example.org', 'stun.example.org'],
    ['turns:relay.example#x', 'relay.example'],
    ['turn:[::1]:3478', '[::1]'],
    ['no-scheme-here', 'no-scheme-here'],
  ])('should read the host of %s as %s', (url, host) => {
    expect(urlHost(url)).toBe(host)
  })
})

describe('ICE log line', () => {
  it('should mask every credential when the server list is logged', () => {
    const line = iceLogLine('turn', [turnA, { urls: 'turn:b:1', username: 'v', credential: 'other' }])
    expect(line.startsWith('[ICE] 模式=turn，服务器=')).toBe(true)
    expect(line).not.toContain('secret')
    expect(line).not.toContain('other')
    expect(line.match(/"credential":"\*\*\*"/g)).toHaveLength(2)
    expect(redactIceServers([stunA])).toBe(JSON.stringify([stunA]))
  })
})
