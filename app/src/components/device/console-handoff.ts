// The hand-off to a loaded console page: the ICE mode first, then the record text, once.
import type { IceMode } from '@/common/ice-mode'

type ConsoleWindow = Window & { __QV_ICE_MODE?: IceMode; sendConnectedInfo?: (text: string) => void }

/** False when the frame holds no console (a failed load): nothing was handed over. */
export function handToConsole(frame: HTMLIFrameElement | null, mode: IceMode, recordText: string): boolean {
  const win = frame?.contentWindow as ConsoleWindow | null | undefined
  let entry: ConsoleWindow['sendConnectedInfo']
  try {
    entry = win?.sendConnectedInfo
  } catch {
    entry = undefined
  }
  if (!win || typeof entry !== 'function') return false
  win.__QV_ICE_MODE = mode
  entry.call(win, recordText)
  return true
}
