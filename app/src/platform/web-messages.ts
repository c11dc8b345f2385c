// Messages posted to the app by web content it embeds (the device console in its frame).

export interface WebMessageWindow {
  location: { origin: string }
  document: { querySelectorAll(selector: 'iframe'): ArrayLike<{ contentWindow: unknown }> }
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void
}

function fromOwnFrame(win: WebMessageWindow, e: MessageEvent): boolean {
  if (e.origin !== win.location.origin || !e.source) return false
  const frames = win.document.querySelectorAll('iframe')
  for (let i = 0; i < frames.length; i++) if (frames[i].contentWindow === e.source) return true
  return false
}

/**
 * Calls `onMessage` with the data of each message posted by one of this document's own
 * frames (same origin). Every message is logged; others are ignored. Returns the stop.
 */
export function listenWebMessages(
  onMessage: (data: unknown) => void,
  win: WebMessageWindow = window,
): () => void {
  const handler = (e: MessageEvent) => {
    if (!fromOwnFrame(win, e)) {
      console.log('[web-message] ignored message from', e.origin || '(unknown)', e.data)
      return
    }
    console.log('[web-message]', e.data)
    onMessage(e.data)
  }
  win.addEventListener('message', handler)
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    win.removeEventListener('message', handler)
  }
}

export function isExitMessage(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { action?: unknown }).action === 'exit'
}
