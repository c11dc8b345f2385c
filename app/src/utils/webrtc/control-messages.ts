// Control-channel messages to the cloud phone: one JSON object per message with a numeric
// `type`. Field order matters to the device side's parser, so each builder lists them in order.
import type { KeyControlName, Point } from './types'

export const KEY_EVENT_TYPE = 0
export const TEXT_EVENT_TYPE = 1
export const TOUCH_EVENT_TYPE = 2
export const TOUCH_MULTIPLE_EVENT_TYPE = 3
export const CLIPBOARD_EVENT_TYPE = 9
export const ROATTE_EVENT_TYPE = 11
export const INJECT_SWIPE_EVENT = 30
export const KEYBOARD_EVENT_TYPE = 1001
export const AUTO_INPUT_METHOD_EVENT_TYPE = 1002
export const QUALITY_EVENT_TYPE = 1004

export const MOUSE_DOWN_ACTION = 0
export const MOUSE_UP_ACTION = 1
export const MOUSE_MOVE_ACTION = 2

export type TouchAction = typeof MOUSE_DOWN_ACTION | typeof MOUSE_UP_ACTION | typeof MOUSE_MOVE_ACTION
export type KeyAction = typeof MOUSE_DOWN_ACTION | typeof MOUSE_UP_ACTION
export type Quality = 'smooth' | 'standard' | 'high'

export interface ControlMessageMap {
  [KEY_EVENT_TYPE]: { type: 0; code: number; action: number }
  [TEXT_EVENT_TYPE]: { type: 1; text: string }
  [TOUCH_EVENT_TYPE]: { type: 2; x: number; y: number; w: number; h: number; action: number }
  [TOUCH_MULTIPLE_EVENT_TYPE]: {
    type: 3
    id: number
    x: number
    y: number
    w: number
    h: number
    action: number
  }
  [CLIPBOARD_EVENT_TYPE]: { type: 9; text: string | null; sequence: number; paste: boolean }
  [ROATTE_EVENT_TYPE]: { type: 11 }
  [INJECT_SWIPE_EVENT]: { type: 30; x: number; y: number; d: number }
  [KEYBOARD_EVENT_TYPE]: { type: 1001 }
  [AUTO_INPUT_METHOD_EVENT_TYPE]: { type: 1002 }
  [QUALITY_EVENT_TYPE]: { type: 1004; quality: Quality | string }
}

export type ControlMessage = ControlMessageMap[keyof ControlMessageMap]

/** Releases that are not tied to a real position use (1, 1): (0, 0) means "no mapping". */
export const RELEASE_POINT: Readonly<Point> = Object.freeze({ x: 1, y: 1 })

export function isUnmapped(p: Point): boolean {
  return p.x === 0 && p.y === 0
}

export const keyMessage = (code: number, action: number): ControlMessageMap[0] => ({
  type: KEY_EVENT_TYPE,
  code,
  action,
})

export const touchMessage = (p: Point, w: number, h: number, action: number): ControlMessageMap[2] => ({
  type: TOUCH_EVENT_TYPE,
  x: p.x,
  y: p.y,
  w,
  h,
  action,
})

export const multiTouchMessage = (
  id: number,
  p: Point,
  w: number,
  h: number,
  action: number,
): ControlMessageMap[3] => ({ type: TOUCH_MULTIPLE_EVENT_TYPE, id, x: p.x, y: p.y, w, h, action })

export const clipboardMessage = (
  text: string | null,
  sequence: number,
  paste: boolean,
): ControlMessageMap[9] => ({ type: CLIPBOARD_EVENT_TYPE, text, sequence, paste })

export const textMessage = (text: string): ControlMessageMap[1] => ({ type: TEXT_EVENT_TYPE, text })

export const rotateMessage = (): ControlMessageMap[11] => ({ type: ROATTE_EVENT_TYPE })

export const scrollMessage = (p: Point, d: number): ControlMessageMap[30] => ({
  type: INJECT_SWIPE_EVENT,
  x: p.x,
  y: p.y,
  d,
})

export const qualityMessage = (quality: Quality | string): ControlMessageMap[1004] => ({
  type: QUALITY_EVENT_TYPE,
  quality,
})

/**
 * Android key codes of the named key controls. The "menu" controls send the app-switch key
 * (187), not the menu key (82): that is what the device side expects.
 */
export const KEY_CONTROL_CODES: Readonly<Record<Exclude<KeyControlName, 'keyboard_button'>, number>> = {
  menu_button: 187,
  window_menu_button: 187,
  home_button: 3,
  window_home_button: 3,
  back_button: 4,
  window_back_button: 4,
  v_up_button: 24,
  float_v_up_button: 24,
  v_down_button: 25,
  float_v_down_button: 25,
}

export const VOLUME_CONTROLS: readonly KeyControlName[] = [
  'v_up_button',
  'float_v_up_button',
  'v_down_button',
  'float_v_down_button',
]
