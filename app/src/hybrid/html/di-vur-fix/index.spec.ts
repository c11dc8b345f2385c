import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PeerConnectionHooks, type ConsoleHooks } from '../console-hooks'
import { memorySettings } from '../console-settings'
import { DiVurFix } from './index'

function setup(query = '', stored: Record<string, string> = {}) {
  const root = document.createElement('div')
  root.innerHTML = '<div class="qv-video-area"><div class="qv-player"></div></div>'
  document.body.appendChild(root)
  const settings = memorySettings(stored)
  const peerConnections = new PeerConnectionHooks<RTCConfiguration, RTCPeerConnection>()
  const hooks: ConsoleHooks = {
    win: window,
    root,
    topLayer: document.body,
    params: new URLSearchParams(query),
    settings,
    peerConnections,
    videoSurfaces: () => Array.from(root.querySelectorAll('video')),
    host: () => root.querySelector('.qv-player'),
    container: () => root.querySelector('.qv-video-area'),
    controlsRoot: () => root,
  }
  const log = vi.fn()
  const layer = new DiVurFix(
    hooks,
    {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    },
    log,
  )
  return { layer, root, settings, peerConnections, log }
}

/** A surface that has decoded a frame but whose playback never started. */
function stalledSurface(root: HTMLElement, opts: { readyState?: number; width?: number } = {}) {
  const v = document.createElement('video')
  Object.defineProperty(v, 'videoWidth', { value: opts.width ?? 540 })
  Object.defineProperty(v, 'videoHeight', { value: 960 })
  Object.defineProperty(v, 'readyState', { value: opts.readyState ?? 2 })
  Object.defineProperty(v, 'paused', { value: true })
  Object.defineProperty(v, 'srcObject', { value: { getVideoTracks: () => [{}], getTracks: () => [] } })
  const play = vi.fn(() => Promise.resolve())
  v.play = play
  v.style.opacity = '0'
  root.querySelector('.qv-player')!.appendChild(v)
  return { v, play }
}

describe('rescue layer', () => {
  let layer: DiVurFix | null = null
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    layer?.stop()
    layer = null
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it.each([
    { query: 'diag=1', stored: {}, overlay: true, after: '1' },
    { query: 'diag=0', stored: { 'qv.diag': '1' }, overlay: false, after: null },
    { query: '', stored: { 'qv.diag': '1' }, overlay: true, after: '1' },
    { query: '', stored: {}, overlay: false, after: null },
  ])('should show the overlay=$overlay at start for "$query" with $stored', ({ query, stored, overlay, after }) => {
    const t = setup(query, stored as Record<string, string>)
    layer = t.layer
    t.layer.start()
    expect(!!document.querySelector('.di-vur-overlay')).toBe(overlay)
    expect(t.settings.get('qv.diag')).toBe(after)
  })

  it('should rewrite every new peer connection and record it as the current one', () => {
    const t = setup('ice=turn')
    layer = t.layer
    t.layer.start()
    const made: RTCConfiguration[] = []
    const pc = t.peerConnections.create(
      { iceServers: [{ urls: 'stun:a:1' }, { urls: 'turn:b:3478', username: 'u', credential: 'pw' }] },
      (c) => {
        made.push(c)
        return { iceConnectionState: 'new' } as RTCPeerConnection
      },
    )
    expect(made[0]).toEqual({ iceServers: [{ urls: ['turn:b:3478'], username: 'u', credential: 'pw' }], iceTransportPolicy: 'relay' })
    expect(t.layer.currentConnection()).toBe(pc)
    expect(t.layer.serversText).not.toContain('pw')
  })

  it('should start only once', () => {
    const t = setup()
    layer = t.layer
    t.layer.start()
    t.layer.start()
    expect(t.log.mock.calls.filter(([l]) => String(l).startsWith('补丁已装载'))).toHaveLength(1)
  })

  it('should reveal a surface that has a frame 300 ms after hooking it', async () => {
    const t = setup()
    layer = t.layer
    t.layer.start()
    const { v } = stalledSurface(t.root)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.log).toHaveBeenCalledWith('接管 video 元素')
    expect(v.style.opacity).toBe('0')
    await vi.advanceTimersByTimeAsync(300)
    expect(v.style.opacity).toBe('1')
  })

  it('should reveal and resume surfaces at a touch in the console', () => {
    const t = setup()
    layer = t.layer
    t.layer.start()
    const { v, play } = stalledSurface(t.root, { readyState: 1 })
    window.dispatchEvent(new Event('touchstart'))
    expect(v.style.opacity).toBe('1')
    expect(play).toHaveBeenCalled()
  })

  it('should resume a paused surface with a frame within 2000 ms', async () => {
    const t = setup()
    layer = t.layer
    t.layer.start()
    const { play } = stalledSurface(t.root)
    await vi.advanceTimersByTimeAsync(2000)
    expect(play).toHaveBeenCalled()
  })

  it('should leave no timer or listener behind when stopped', () => {
    const t = setup('diag=1')
    t.layer.start()
    stalledSurface(t.root)
    t.layer.scan()
    t.layer.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(document.querySelector('.di-vur-overlay')).toBeNull()
  })
})
