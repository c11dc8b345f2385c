import { describe, expect, it, vi } from 'vitest'
import { currentIceMode } from './ice-mode'
import { maskCredentials, rewriteIceConfig, urlHost } from './ice-rewrite'

const turn = (host: string) => ({ urls: `turn:${host}:3478`, username: 'u', credential: 'secret' })

describe('ICE rewrite', () => {
  it('should keep the request and log the fallback when "turn" mode gets only stun URLs', () => {
    const log = vi.fn()
    const config = { iceServers: [{ urls: 'stun:a.example:3478' }, { urls: ['stun:b.example'] }] }
    const { config: out } = rewriteIceConfig(config, 'turn', log)
    expect(out).toEqual(config)
    expect(out).not.toHaveProperty('iceTransportPolicy')
    expect(log).toHaveBeenCalledWith('服务端未下发 turn:，回落到 STUN')
  })

  it('should keep only the first URL per host across entries in "stun" mode', () => {
    // Host A twice on different ports plus a TURN URL on B, then a second entry on A again.
    const config = {
      iceServers: [
        { urls: 'stun:a.example:3478 stun:a.example:19302 turn:b.example:3478', username: 'u', credential: 'c' },
        { urls: 'stun:a.example:5349' },
      ],
    }
    const { config: out } = rewriteIceConfig(config, 'stun', vi.fn())
    expect(out.iceServers).toEqual([{ urls: ['stun:a.example:3478'], username: 'u', credential: 'c' }])
    expect(out).not.toHaveProperty('iceTransportPolicy')
  })

  it('should keep the first three of five turn servers and force relay', () => {
    const config = { iceServers: ['h1', 'h2', 'h3', 'h4', 'h5'].map(turn), bundlePolicy: 'max-bundle' }
    const { config: out } = rewriteIceConfig(config, 'turn', vi.fn())
    expect(out.iceServers.map((s) => s.urls)).toEqual([['turn:h1:3478'], ['turn:h2:3478'], ['turn:h3:3478']])
    expect(out).toMatchObject({ iceTransportPolicy: 'relay', bundlePolicy: 'max-bundle' })
  })

  it('should leave out empty user names and credentials and skip entries without urls', () => {
    const config = { iceServers: [{ username: 'x' }, { urls: 'STUN:h.example', username: '', credential: '' }] }
    const { config: out } = rewriteIceConfig(config, 'stun', vi.fn())
    expect(out.iceServers).toEqual([{ urls: ['STUN:h.example'] }])
  })

  it('should record and log the servers with every credential hidden', () => {
    const log = vi.fn()
    const { serversText } = rewriteIceConfig({ iceServers: [turn('h1')] }, 'turn', log)
    expect(serversText).toBe('[{"urls":["turn:h1:3478"],"username":"u","credential":"***"}]')
    expect(log.mock.calls.flat().join('\n')).not.toContain('secret')
    expect(log).toHaveBeenCalledWith(`ICE 模式=turn，服务器=${serversText}`)
  })

  it('should hide credentials in the fallback list too', () => {
    expect(maskCredentials([{ urls: 'stun:a', credential: 'pw' }, { urls: 'stun:b' }])).toEqual([
      { urls: 'stun:a', credential: '***' },
      { urls: 'stun:b' },
    ])
  })

  it('should go on with the request when the rewrite fails', () => {
    const log = vi.fn()
    const config = {
      get iceServers(): never {
        throw new Error('unreadable')
      },
    }
    const { config: out, serversText } = rewriteIceConfig(config, 'stun', log)
    expect(out).toBe(config)
    expect(serversText).toBeNull()
    expect(log).toHaveBeenCalledWith('ICE 配置改写失败，按原配置继续')
  })

  it.each([
    { url: 'turn:h.example:3478?transport=tcp', host: 'h.example' },
    { url: 'stun:h.example', host: 'h.example' },
    { url: 'stuns:h.example/x', host: 'h.example' },
    { url: 'h.example:3478', host: 'h.example:3478' },
  ])('should read the host of $url as $host', ({ url, host }) => {
    expect(urlHost(url)).toBe(host)
  })
})

describe('ICE mode of the console', () => {
  it.each([
    { ice: 'stun', override: 'turn', mode: 'turn' },
    { ice: 'turn', override: 'stun', mode: 'stun' },
    { ice: 'turn', override: undefined, mode: 'turn' },
    { ice: 'TURN', override: 'TURN', mode: 'stun' },
    { ice: null, override: undefined, mode: 'stun' },
  ])('should be $mode when ice=$ice and the override holds $override', ({ ice, override, mode }) => {
    const params = new URLSearchParams(ice ? { ice } : {})
    expect(currentIceMode(params, { __QV_ICE_MODE: override })).toBe(mode)
  })
})
