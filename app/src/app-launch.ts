// Runs once when the app starts, before the first screen is shown.
import { addInterceptor, navigateBack } from '@/platform/navigation'
import { getStorage, removeStorage, setStorage, type StoredValue } from '@/platform/storage'
import { scheduleSplashClose, SPLASH_CLOSE_DELAY_MS } from '@/platform/splash'
import { lockOrientation } from '@/platform/orientation'
import { leadingMerge } from '@/platform/burst'
import { isExitMessage, listenWebMessages } from '@/platform/web-messages'
import { AUTO_DISCONNECT, AUTO_INPUT_METHOD, CONTROL_NO_REMIND, DEFAULT_AUTO_DISCONNECT_MIN, NETWORK_NO_REMIND } from '@/common/storage-keys'
import { loginGuard } from './login-guard'

export const EXIT_BURST_MS = 300

export interface SettingsStore {
  get(key: string): unknown
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

const appSettingsStore: SettingsStore = { get: getStorage, set: setStorage, remove: removeStorage }

/** An empty value means the key was never written; values already present stay. */
export function normaliseStoredSettings(store: SettingsStore = appSettingsStore): void {
  if (store.get(NETWORK_NO_REMIND) === '') store.remove(NETWORK_NO_REMIND)
  if (store.get(CONTROL_NO_REMIND) === '') store.remove(CONTROL_NO_REMIND)
  if (store.get(AUTO_INPUT_METHOD) === '') store.set(AUTO_INPUT_METHOD, true)
  if (store.get(AUTO_DISCONNECT) === '') store.set(AUTO_DISCONNECT, DEFAULT_AUTO_DISCONNECT_MIN)
}

/** Back navigation for the console's exit message; a burst of them closes one screen. */
export function listenForExitMessages(back: () => void = () => navigateBack()): () => void {
  const limited = leadingMerge(EXIT_BURST_MS, back)
  return listenWebMessages((data) => {
    if (isExitMessage(data)) limited()
  })
}

let stopLaunch: (() => void) | null = null

/** Returns a stop function (tests, hot reload); calling it twice is harmless. */
export function runLaunch(): () => void {
  if (stopLaunch) return stopLaunch
  const removeGuard = addInterceptor(loginGuard)
  normaliseStoredSettings()
  const cancelSplash = scheduleSplashClose(SPLASH_CLOSE_DELAY_MS)
  void lockOrientation('portrait-primary')
  const stopMessages = listenForExitMessages()
  // Hardware-accelerated rendering of embedded web content and the keyboard's pan mode are
  // phone-shell settings; a browser already renders frames accelerated and pans to the
  // focused field, so nothing is set here.
  const stop = () => {
    removeGuard()
    cancelSplash()
    stopMessages()
    if (stopLaunch === stop) stopLaunch = null
  }
  stopLaunch = stop
  return stop
}
