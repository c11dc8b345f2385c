// 10 ms frames of 48 kHz mono audio: silence, with a short click when a volume key is pressed.

export const SAMPLE_RATE = 48000
export const FRAME_MS = 10
export const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000
const CLICK_MS = 40
const CLICK_HZ = 1200
const CLICK_AMPLITUDE = 0.35
const FADE_MS = 5

function clickSamples(): Int16Array {
  const n = (SAMPLE_RATE * CLICK_MS) / 1000
  const fade = (SAMPLE_RATE * FADE_MS) / 1000
  const out = new Int16Array(n)
  for (let i = 0; i < n; i++) {
    // Faded in and out so the click has no pop at its edges.
    const envelope = Math.min(1, i / fade, (n - 1 - i) / fade)
    out[i] = Math.round(Math.sin((2 * Math.PI * CLICK_HZ * i) / SAMPLE_RATE) * envelope * CLICK_AMPLITUDE * 32767)
  }
  return out
}

const CLICK = clickSamples()
const SILENCE = new Int16Array(FRAME_SAMPLES)

export class AudioFrames {
  /** Position inside the click that is playing, or -1. */
  private clickAt = -1

  click(): void {
    this.clickAt = 0
  }

  /** The next frame holds sound (a click is playing). */
  get sounding(): boolean {
    return this.clickAt >= 0
  }

  /** The next 10 ms frame. The silent frame is shared; callers must not change it. */
  next(): Int16Array {
    if (this.clickAt < 0) return SILENCE
    const frame = new Int16Array(FRAME_SAMPLES)
    const part = CLICK.subarray(this.clickAt, this.clickAt + FRAME_SAMPLES)
    frame.set(part)
    this.clickAt += FRAME_SAMPLES
    if (this.clickAt >= CLICK.length) this.clickAt = -1
    return frame
  }
}
