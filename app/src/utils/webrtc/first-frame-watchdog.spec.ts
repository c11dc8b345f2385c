import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_PICTURE_MESSAGE, NO_TRACK_MESSAGE } from './first-frame-watchdog'
import { RtcPlayer } from './RtcPlayer'
import { connect, fakePlatform, setVideoSize, type FakePlatform } from './testing/fakes'

let p: FakePlatform
let host: HTMLElement
let engine: RtcPlayer
let reports: Array<[string, string | undefined]>

beforeEach(() => {
  vi.useFakeTimers()
  p = fakePlatform()
  host = document.createElement('div')
  reports = []
  engine = new RtcPlayer({}, host, { env: p.env })
  engine.setErrorCallback((msg, level) => reports.push([msg, level]))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('first-frame watchdog', () => {
  it('should restart ICE at the first beat past 12 s and report no picture at the first beat past 25 s', async () => {
    const { pc } = await connect(engine, p)
    pc.addTrack('video')
    vi.advanceTimersByTime(12_000)
    expect(pc.restartIce).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(pc.restartIce).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(12_000)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([[NO_PICTURE_MESSAGE, 'normal']])
    expect(pc.restartIce).toHaveBeenCalledTimes(1)
    // the connection stays up; the screen decides what follows
    expect(engine.state).toBe('running')
    expect(engine._firstFrameTimer).toBeNull()
  })

  it('should report the missing video track after 20 s of audio only, without an ICE restart', async () => {
    const { pc } = await connect(engine, p)
    pc.addTrack('audio')
    vi.advanceTimersByTime(20_000)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([[NO_TRACK_MESSAGE, 'normal']])
    vi.advanceTimersByTime(30_000)
    expect(reports).toHaveLength(1)
    expect(pc.restartIce).not.toHaveBeenCalled()
  })

  it('should stop at the first frame', async () => {
    const { pc } = await connect(engine, p)
    pc.addTrack('video')
    vi.advanceTimersByTime(5000)
    setVideoSize(engine.player, 540, 960)
    vi.advanceTimersByTime(1000)
    expect(engine._firstFrameTimer).toBeNull()
    vi.advanceTimersByTime(30_000)
    expect(reports).toEqual([])
  })

  it('should count from the later of the audio and video tracks', async () => {
    const { pc } = await connect(engine, p)
    pc.addTrack('audio')
    vi.advanceTimersByTime(8000)
    pc.addTrack('video')
    vi.advanceTimersByTime(25_000)
    expect(reports).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([[NO_PICTURE_MESSAGE, 'normal']])
  })

  it('should not report when another error was already reported', async () => {
    const { ws, pc } = await connect(engine, p)
    pc.addTrack('video')
    ws.fail()
    vi.advanceTimersByTime(30_000)
    expect(reports.map((r) => r[0])).toEqual(['连接失败,错误代码: 1000'])
  })

  it('should go on to the 25 s report when the stack refuses the ICE restart', async () => {
    const { pc } = await connect(engine, p)
    pc.restartIce.mockImplementation(() => {
      throw new Error('not supported')
    })
    pc.addTrack('video')
    vi.advanceTimersByTime(26_000)
    expect(reports).toEqual([[NO_PICTURE_MESSAGE, 'normal']])
  })
})
