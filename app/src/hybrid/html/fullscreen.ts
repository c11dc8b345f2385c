// Full-screen display of the console, with the prefixed API older WebKit still needs.
type FsDocument = Document & { webkitFullscreenElement?: Element | null; webkitExitFullscreen?: () => void }
type FsElement = HTMLElement & { webkitRequestFullscreen?: () => void }

export function isFullscreen(doc: Document = document): boolean {
  const d = doc as FsDocument
  return !!(d.fullscreenElement ?? d.webkitFullscreenElement)
}

export function leaveFullscreen(doc: Document = document): void {
  if (!isFullscreen(doc)) return
  const d = doc as FsDocument
  try {
    if (d.exitFullscreen) void d.exitFullscreen().catch(() => {})
    else d.webkitExitFullscreen?.()
  } catch {
    /* the platform refused; nothing else to do */
  }
}

export function toggleFullscreen(el: HTMLElement, doc: Document = document): void {
  if (isFullscreen(doc)) return leaveFullscreen(doc)
  const e = el as FsElement
  try {
    if (e.requestFullscreen) void e.requestFullscreen().catch(() => {})
    else e.webkitRequestFullscreen?.()
  } catch {
    /* not allowed here (a frame without permission): the console stays as it is */
  }
}
