// The numbered commands the group screen sends to its stream controller, and the one event
// that comes back. Each command carries the screen's counter as `seq`.
import type { ConnectDeviceInfo } from '@/common/types'

export type RtcCommandBody =
  | { action: 'connect'; master: ConnectDeviceInfo }
  | { action: 'syncSlaves'; slaves: ConnectDeviceInfo[]; masterId: number | null }
  | { action: 'sendKey'; keycode: number }
  | { action: 'sendKeyToFollowers'; keycode: number; deviceIds: number[] }
  | { action: 'mask'; text: string }
  | { action: 'destroyAll' }

export type RtcCommand = RtcCommandBody & { seq: number }

export type RtcAction = RtcCommand['action']

/** Sent once each time a newly connected master first runs. */
export interface RtcStateEvent {
  type: 'running'
}

/** The key "对齐不同步设备" presses on out-of-step followers: Home. */
export const ALIGN_KEYCODE = 3

/** The hardware keys of the key bar, in bar order. */
export const KEY_BAR: ReadonlyArray<{ label: string; keycode: number }> = [
  { label: '返回', keycode: 4 },
  { label: '主页', keycode: 3 },
  { label: '菜单', keycode: 187 },
  { label: '音量+', keycode: 24 },
  { label: '音量-', keycode: 25 },
]
