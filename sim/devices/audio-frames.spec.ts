/*
 * Pulls frames by hand, one next() call per 10 ms of sound, so click length is counted in frames
 * without a timer.
 */
import { describe, expect, it } from 'vitest'
import { AudioFrames, FRAME_SAMPLES } from './audio-frames.js'

/**
 * One sample is enough, since a click frame also has zero crossings and faded edges; the peak is
 * near 0.35 * 32767 = 11468.
 */
const loud = (frame: Int16Array) => frame.some((s) => Math.abs(s) > 1000)

describe('AudioFrames', () => {
  it('should give 10 ms frames of silence when nothing was pressed', () => {
    const frames = new AudioFrames()
    for (let i = 0; i < 5; i++) {
      const frame = frames.next()
      expect(frame).toHaveLength(FRAME_SAMPLES)
      expect(loud(frame)).toBe(false)
    }
  })

  it('should play a 40 ms click and then fall silent when a click is asked for', () => {
    const frames = new AudioFrames()
    frames.click()
    const played = Array.from({ length: 6 }, () => frames.next())
    expect(played.slice(0, 4).every(loud)).toBe(true)
    expect(played.slice(4).some(loud)).toBe(false)
  })

  it('should restart the click when a second one comes while the first plays', () => {
    const frames = new AudioFrames()
    frames.click()
    frames.next()
    frames.next()
    frames.click()
    // Two frames were already taken, so without the restart only two of these four would be loud.
    expect(Array.from({ length: 4 }, () => frames.next()).every(loud)).toBe(true)
  })
})
