// Opens the first screen from the address and wires the stack to the browser.
import type { Navigator } from './navigator'
import { ENTRY_URL } from './routes'
import { parseUrl } from './url'
import { startHistorySync, type HistoryPort } from './history-sync'

export interface StartNavigationOptions {
  port: HistoryPort
  doc?: Document
}

/**
 * The entry screen opens as the platform opens it (its own load step runs the login check);
 * any other address, e.g. after a reload, is reopened through the interceptors.
 * Returns a stop function.
 */
export function startNavigationOn(nav: Navigator, opts: StartNavigationOptions): () => void {
  const sync = startHistorySync(nav, opts.port)
  const url = opts.port.readUrl()
  const entryPath = parseUrl(ENTRY_URL).path
  if (!url || parseUrl(url).path === entryPath) nav.open(url || ENTRY_URL)
  else if (!nav.reLaunch(url) && !nav.pages.length) nav.open(ENTRY_URL)

  const doc = opts.doc
  const onVisibility = () => nav.setAppVisible(doc?.visibilityState !== 'hidden')
  doc?.addEventListener('visibilitychange', onVisibility)
  return () => {
    sync.stop()
    doc?.removeEventListener('visibilitychange', onVisibility)
  }
}
