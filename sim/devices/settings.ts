// Screen and media settings of the simulated devices, read from the environment once.
import { existsSync } from 'node:fs'

export const BASE_SCREEN_WIDTH = 540
export const BASE_SCREEN_HEIGHT = 960
export const DEFAULT_VIDEO_FPS = 30
/**
 * An unchanged screen is repeated once a second: every repeat costs each viewer a decode, and a
 * group of twenty-one phones sits idle most of the time.
 */
export const DEFAULT_IDLE_FPS = 1
/** Frames per second shared by all screens that change at the same moment. */
export const DEFAULT_BUDGET_FPS = 150
export const CJK_FONT_PATH = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

export interface DeviceMediaSettings {
  /** Portrait size in pixels; both even so that the I420 planes line up. */
  width: number
  height: number
  /** Frame rate while the picture changes. */
  fps: number
  /** Rate at which the last frame is repeated while nothing changes. */
  idleFps: number
  /** Frame rate shared by the screens changing at the same time. */
  budgetFps: number
  fontPath: string | null
}

function numberSetting(raw: string | undefined, fallback: number, min: number, max: number): number {
  const value = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
  if (!Number.isFinite(value)) return fallback
  return Math.min(max, Math.max(min, value))
}

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)

export function readDeviceMediaSettings(env: NodeJS.ProcessEnv): DeviceMediaSettings {
  const scale = numberSetting(env.SIM_SCREEN_SCALE, 1, 0.1, 2)
  const fps = numberSetting(env.SIM_VIDEO_FPS, DEFAULT_VIDEO_FPS, 1, 60)
  const idleFps = numberSetting(env.SIM_VIDEO_IDLE_FPS, DEFAULT_IDLE_FPS, 1, fps)
  const budgetFps = numberSetting(env.SIM_VIDEO_BUDGET_FPS, DEFAULT_BUDGET_FPS, fps, 10_000)
  return {
    width: even(BASE_SCREEN_WIDTH * scale),
    height: even(BASE_SCREEN_HEIGHT * scale),
    fps,
    idleFps,
    budgetFps,
    fontPath: existsSync(CJK_FONT_PATH) ? CJK_FONT_PATH : null,
  }
}
