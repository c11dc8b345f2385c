import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTIVE_HOLD_MS, AUDIO_SILENCE_TAIL_FRAMES, DeviceScreen } from './device-screen.js'
import { FrameBudget } from './frame-budget.js'
import { FRAME_SAMPLES } from './audio-frames.js'
import { rgbToYuv } from './i420-marks.js'
import type { DeviceMediaSettings } from './settings.js'
import type { Wrtc, WrtcVideoFrame } from './wrtc.js'

/**
 * One frame lasts 33.3 ms at 30 fps and 333 ms at 3 fps; the time steps below follow from these. A
 * budget of 150 leaves a lone screen its full 30.
 */
const SETTINGS: DeviceMediaSettings = { width: 270, height: 480, fps: 30, idleFps: 3, budgetFps: 150, fontPath: null }
const INFO = { id: 3, name: '云手机-03', apps: [{ package_name: 'com.tencent.mm', app_name: '微信' }] }

class FakeVideoSource {
  frames: Array<{ width: number; height: number }> = []
  last: Uint8Array | null = null
  createTrack() {
    return { kind: 'video', stop: vi.fn() }
  }
  onFrame(frame: WrtcVideoFrame) {
    this.frames.push({ width: frame.width, height: frame.height })
    // A copy is needed because the screen stamps later marks into the same buffer it handed over
    // here.
    this.last = frame.data.slice()
  }
}

class FakeAudioSource {
  frames: Int16Array[] = []
  createTrack() {
    return { kind: 'audio', stop: vi.fn() }
  }
  onData(data: { samples: Int16Array }) {
    // Keeps the array it is given, not a copy, so later checks need AudioFrames to leave a
    // returned frame alone.
    this.frames.push(data.samples)
  }
}

/**
 * Sources register themselves as they are constructed, so the arrays are in creation order: one
 * audio source per DeviceScreen, one video source for each new scale leased. The colour conversion
 * does nothing, so every drawn picture stays all zeros and only stamped marks leave other values.
 */
function fakeWrtc() {
  const video: FakeVideoSource[] = []
  const audio: FakeAudioSource[] = []
  const wrtc = {
    nonstandard: {
      RTCVideoSource: class extends FakeVideoSource {
        constructor() {
          super()
          video.push(this)
        }
      },
      RTCAudioSource: class extends FakeAudioSource {
        constructor() {
          super()
          audio.push(this)
        }
      },
      rgbaToI420: vi.fn(),
    },
  } as unknown as Wrtc
  return { wrtc, video, audio }
}

describe('DeviceScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Five seconds past the minute: the redraw key includes the minute, and no test runs the 55
    // seconds to the next one, so the clock adds no drawing to the counts.
    vi.setSystemTime(new Date('2026-03-01T08:30:05'))
  })
  afterEach(() => {
    // Screens are not disposed in the tests; dropping the fake clock also drops the timers they
    // still have pending.
    vi.useRealTimers()
  })

  it('should draw once and repeat the picture at the idle rate when nothing changes', () => {
    const { wrtc, video } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    // Past the 1000 ms hold, so the frames counted from here on are idle repeats.
    vi.advanceTimersByTime(1100)
    const afterActive = video[0].frames.length
    vi.advanceTimersByTime(3000)
    expect(screen.renders).toBe(1)
    // 3 frames a second once the picture has been still for a second.
    expect(video[0].frames.length - afterActive).toBeGreaterThanOrEqual(8)
    expect(video[0].frames.length - afterActive).toBeLessThanOrEqual(10)
  })

  it('should send at the full rate again for a while when a viewer connection comes up', () => {
    const { wrtc, video } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    vi.advanceTimersByTime(3000)
    const idle = video[0].frames.length
    screen.wake()
    vi.advanceTimersByTime(500)
    // 500 ms at 30 fps is about 15 frames, while the idle rate would give one or two. No drawing
    // is added, since wake changes neither the state version nor the marks.
    expect(video[0].frames.length - idle).toBeGreaterThanOrEqual(14)
    expect(screen.renders).toBe(1)
  })

  it('should stamp a touch mark without redrawing and send at the full rate for a while', () => {
    const { wrtc, video } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    vi.advanceTimersByTime(3000)
    screen.control({ type: 3, id: 1, x: 100, y: 200, w: 270, h: 480, action: 0 })
    const before = video[0].frames.length
    // Just over one frame at the full rate, enough for the kicked frame to go out.
    vi.advanceTimersByTime(34)
    expect(screen.renders).toBe(1)
    // Pixel (100, 200) sits at 200 * 270 + 100 = 54100 in the Y plane, where red has the value 82.
    expect(video[0].last![200 * 270 + 100]).toBe(rgbToYuv(255, 0, 0)[0])
    vi.advanceTimersByTime(500)
    expect(video[0].frames.length - before).toBeGreaterThanOrEqual(14)
  })

  it('should share the frame budget between screens that change at the same time', () => {
    const { wrtc, video } = fakeWrtc()
    const budget = new FrameBudget(30, ACTIVE_HOLD_MS)
    const screens = [new DeviceScreen(INFO, SETTINGS, wrtc, budget), new DeviceScreen(INFO, SETTINGS, wrtc, budget)]
    for (const screen of screens) {
      screen.videoTrack()
      screen.attach()
    }
    // Both screens fall still for longer than the hold, so neither counts as changing when the
    // drags begin.
    vi.advanceTimersByTime(2000)
    const before = video.map((v) => v.frames.length)
    for (let i = 0; i < 50; i++) {
      for (const screen of screens) screen.control({ type: 3, id: 1, x: 10 + i, y: 10, w: 270, h: 480, action: i === 0 ? 0 : 2 })
      // Input comes every 20 ms, faster than the 66.7 ms frame gap at 15 fps. Each kick
      // reschedules from the last frame sent, so frequent input neither speeds frames up nor holds
      // them back.
      vi.advanceTimersByTime(20)
    }
    // One second of drags on both: 15 frames each instead of 30.
    for (const [i, v] of video.entries()) {
      expect(v.frames.length - before[i]).toBeGreaterThanOrEqual(13)
      expect(v.frames.length - before[i]).toBeLessThanOrEqual(17)
    }
  })

  it('should redraw the picture when a key changes the screen', () => {
    const { wrtc } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    vi.advanceTimersByTime(500)
    screen.control({ type: 0, code: 187, action: 1 })
    vi.advanceTimersByTime(34)
    expect(screen.renders).toBe(2)
  })

  it('should clear the stamped mark once it times out', () => {
    const { wrtc, video } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    screen.control({ type: 3, id: 1, x: 100, y: 200, w: 270, h: 480, action: 0 })
    // Down and up both arrive before the first frame timer fires, so the mark has to outlive the
    // release to be seen at all.
    screen.control({ type: 3, id: 1, x: 100, y: 200, w: 270, h: 480, action: 1 })
    vi.advanceTimersByTime(100)
    expect(video[0].last![200 * 270 + 100]).toBe(rgbToYuv(255, 0, 0)[0])
    vi.advanceTimersByTime(600)
    // With no marks left the feed goes back to its base picture, which is zero here because the
    // fake conversion writes nothing.
    expect(video[0].last![200 * 270 + 100]).toBe(0)
  })

  it('should redraw when the volume bar times out although the stream is idle', () => {
    const { wrtc } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    vi.advanceTimersByTime(2000)
    screen.control({ type: 0, code: 24, action: 0 })
    vi.advanceTimersByTime(1400)
    const before = screen.renders
    // Idle repeats are 333 ms apart and could miss this 150 ms window; the next expiry shortens
    // the delay so the redraw comes on time.
    vi.advanceTimersByTime(150)
    expect(screen.renders).toBe(before + 1)
    expect(screen.state.volumeUntil).toBe(0)
  })

  it('should show the boot screen while rebooting and redraw by itself when the phone is up', () => {
    const { wrtc } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    screen.attach()
    vi.advanceTimersByTime(2000)
    screen.deviceEvent({ kind: 'reboot', downMs: 3000 })
    vi.advanceTimersByTime(100)
    expect(screen.state.bootingUntil).toBeGreaterThan(0)
    const booting = screen.renders
    // 2900 ms after the reboot, still short of the 3000 ms down time; the next step passes it.
    vi.advanceTimersByTime(2800)
    expect(screen.renders).toBe(booting)
    vi.advanceTimersByTime(200)
    expect(screen.renders).toBe(booting + 1)
    expect(screen.state.bootingUntil).toBe(0)
  })

  it('should stop sending when the last connection detaches', () => {
    const { wrtc, video, audio } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack()
    const detachA = screen.attach()
    const detachB = screen.attach()
    detachA()
    // A repeated detach must not count again: it would bring the count to zero and stop the pumps
    // before the first frame, while B is still attached.
    detachA()
    vi.advanceTimersByTime(500)
    expect(video[0].frames.length).toBeGreaterThan(0)
    detachB()
    const frames = video[0].frames.length
    const sound = audio[0].frames.length
    vi.advanceTimersByTime(2000)
    expect(video[0].frames.length).toBe(frames)
    expect(audio[0].frames.length).toBe(sound)
  })

  it('should feed a scaled track with the smaller picture', () => {
    const { wrtc, video } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.videoTrack(1)
    screen.attach()
    vi.advanceTimersByTime(100)
    const smooth = screen.videoTrack(2)
    vi.advanceTimersByTime(100)
    // 270 / 2 is 135, which rounds to the even 136 that I420 needs; 480 / 2 is already even.
    expect(video[1].frames.at(-1)).toEqual({ width: 136, height: 240 })
    expect(video[0].frames.at(-1)).toEqual({ width: 270, height: 480 })
    smooth.release()
    // The second release does nothing, so the track is stopped once and the user count drops once.
    smooth.release()
    const count = video[1].frames.length
    vi.advanceTimersByTime(1000)
    expect(video[1].frames.length).toBe(count)
    expect(smooth.track.stop).toHaveBeenCalledTimes(1)
  })

  it('should send audio only at the start and around a sound, the click intact after a silent stretch', () => {
    const { wrtc, audio } = fakeWrtc()
    const screen = new DeviceScreen(INFO, SETTINGS, wrtc)
    screen.attach()
    vi.advanceTimersByTime(3000)
    // This is the live array, so frames sent after the key press show up in it too.
    const frames = audio[0].frames
    expect(frames).toHaveLength(AUDIO_SILENCE_TAIL_FRAMES)
    expect(frames.every((f) => f.length === FRAME_SAMPLES && f.every((s) => s === 0))).toBe(true)
    screen.control({ type: 0, code: 25, action: 0 })
    vi.advanceTimersByTime(2000)
    const after = frames.slice(AUDIO_SILENCE_TAIL_FRAMES)
    const loud = after.map((f) => f.some((s) => Math.abs(s) > 1000))
    // The whole 40 ms click, then the silent tail, then nothing.
    expect(loud.slice(0, 4)).toEqual([true, true, true, true])
    // Each sounding frame moves the end of the tail, so the 30 silent frames count from the last
    // loud one: 34 in total.
    expect(after).toHaveLength(4 + AUDIO_SILENCE_TAIL_FRAMES)
    expect(loud.slice(4).some(Boolean)).toBe(false)
  })
})
