// The in-page aids of bench/browser/probe.js and bench/baseline/baseline.js, as seen from tests.
export interface FrameTimes {
  presented: number
  expectedDisplay: number
  callback: number
  width: number
  height: number
}

/**
 * Everything but the frame count may be absent, so check a time before calculating with it.
 */
export interface MarkResult {
  timeout?: boolean
  shown?: number
  presented?: number
  callback?: number
  frames: number
}

export interface BenchProbe {
  /** Epoch ms at which the browser received the last touchend; null before any. */
  readonly lastLift: number | null
  now(): number
  sockets: Array<{ url: string; at: number }>
  peers: Array<{ created: number; ice: Array<{ state: string; at: number }>; conn: Array<{ state: string; at: number }> }>
  videos: Array<{ added: number; firstFrame: FrameTimes | null }>
  /**
   * Answers at once whether the mark could be armed; the measurement itself comes later, through
   * the promise from markResult.
   */
  armMark(selector: string, x: number, y: number, timeoutMs: number): 'ready' | 'busy' | 'no-video'
  markResult(): Promise<MarkResult>
  sampleAt(selector: string, x: number, y: number): { r: number; g: number; b: number } | null
}

export interface BaselineViewer {
  start(): void
  stop(): void
  readonly running: boolean
  readonly timings: { created?: number; open?: number; channelOpen?: number }
  errors: string[]
}

/**
 * These are compile-time declarations and put nothing on the window. The probe exists only in
 * contexts opened with the probe option of phoneContext, although its type here is not optional.
 */
declare global {
  interface Window {
    __benchProbe: BenchProbe
    __baseline: BaselineViewer
    __benchReady?: { formShown: number | null; interactive: number | null }
  }
}
