// What a key pressed on a computer's keyboard means for the cloud phone: an Android key, a
// shortcut the console keeps for itself, text (delivered through the input events), or nothing.

export const ANDROID_KEY = {
  HOME: 3,
  BACK: 4,
  DPAD_UP: 19,
  DPAD_DOWN: 20,
  DPAD_LEFT: 21,
  DPAD_RIGHT: 22,
  VOLUME_UP: 24,
  VOLUME_DOWN: 25,
  TAB: 61,
  ENTER: 66,
  DEL: 67,
  FORWARD_DEL: 112,
  APP_SWITCH: 187,
} as const

/** Keys sent as they are, without a modifier. Escape is the phone's back key. */
const PLAIN_KEYS: Record<string, number> = {
  Backspace: ANDROID_KEY.DEL,
  Enter: ANDROID_KEY.ENTER,
  Tab: ANDROID_KEY.TAB,
  Delete: ANDROID_KEY.FORWARD_DEL,
  ArrowUp: ANDROID_KEY.DPAD_UP,
  ArrowDown: ANDROID_KEY.DPAD_DOWN,
  ArrowLeft: ANDROID_KEY.DPAD_LEFT,
  ArrowRight: ANDROID_KEY.DPAD_RIGHT,
  Escape: ANDROID_KEY.BACK,
}

export interface KeyLike {
  key: string
  code?: string
  ctrlKey?: boolean
  metaKey?: boolean
  altKey?: boolean
  shiftKey?: boolean
  isComposing?: boolean
  keyCode?: number
}

export type DesktopKeyAction =
  /** An Android key, pressed and released. */
  | { kind: 'key'; code: number }
  /** Let the browser paste; the paste event carries the text to the phone. */
  | { kind: 'paste' }
  | { kind: 'help' }
  /** Text or a composition: the input events deliver it. */
  | { kind: 'text' }
  /** A browser shortcut the phone never sees (Ctrl+R, Ctrl+W…). */
  | { kind: 'ignore' }

interface Shortcut {
  /** As shown in the list; "Ctrl" reads "⌘" on macOS. */
  keys: string
  label: string
  matches(e: KeyLike): boolean
  action: DesktopKeyAction
}

const letter = (ch: string) => (e: KeyLike) => e.key.toLowerCase() === ch || e.code === `Key${ch.toUpperCase()}`
const named = (name: string) => (e: KeyLike) => e.key === name

/** Shortcuts with Ctrl (Cmd on macOS), in the order the list shows them. */
const SHORTCUTS: Shortcut[] = [
  { keys: 'Ctrl+H', label: '主页', matches: letter('h'), action: { kind: 'key', code: ANDROID_KEY.HOME } },
  { keys: 'Ctrl+B', label: '返回', matches: letter('b'), action: { kind: 'key', code: ANDROID_KEY.BACK } },
  { keys: 'Ctrl+S', label: '最近任务', matches: letter('s'), action: { kind: 'key', code: ANDROID_KEY.APP_SWITCH } },
  { keys: 'Ctrl+↑', label: '音量+', matches: named('ArrowUp'), action: { kind: 'key', code: ANDROID_KEY.VOLUME_UP } },
  { keys: 'Ctrl+↓', label: '音量-', matches: named('ArrowDown'), action: { kind: 'key', code: ANDROID_KEY.VOLUME_DOWN } },
  { keys: 'Ctrl+V', label: '粘贴本机剪贴板到云手机', matches: letter('v'), action: { kind: 'paste' } },
]

const isHelp = (e: KeyLike) => !!e.shiftKey && (e.key === '?' || e.code === 'Slash')

/** The rows of the shortcut list, the plain keys included. */
export function shortcutRows(mac: boolean): { keys: string; label: string }[] {
  const mod = (keys: string) => (mac ? keys.replace('Ctrl+', '⌘') : keys)
  return [
    ...SHORTCUTS.map((s) => ({ keys: mod(s.keys), label: s.label })),
    { keys: mod('Ctrl+Shift+?'), label: '显示快捷键列表' },
    { keys: 'Esc / 右键', label: '返回' },
    { keys: 'Enter', label: '确认 / 搜索' },
    { keys: 'Backspace / Delete', label: '删除' },
    { keys: 'Tab / 方向键', label: '切换与移动' },
    { keys: '滚轮', label: '在指针处滚动' },
  ]
}

export function classifyKey(e: KeyLike): DesktopKeyAction {
  // An input method is composing: its keys are its own, only the finished text goes out.
  if (e.isComposing || e.keyCode === 229 || e.key === 'Process') return { kind: 'text' }
  // AltGr arrives as Ctrl+Alt on some systems and types characters.
  const mod = (e.ctrlKey || e.metaKey) && !e.altKey
  if (mod) {
    if (isHelp(e)) return { kind: 'help' }
    if (!e.shiftKey) {
      const hit = SHORTCUTS.find((s) => s.matches(e))
      if (hit) return hit.action
    }
    return { kind: 'ignore' }
  }
  const code = PLAIN_KEYS[e.key]
  if (code !== undefined && !e.altKey) return { kind: 'key', code }
  return { kind: 'text' }
}
