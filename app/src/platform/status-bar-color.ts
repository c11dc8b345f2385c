// The browser's stand-in for the status-bar colour: the page's theme colour. Returns the undo.
export function setStatusBarColor(color: string, doc: Document = document): () => void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  const created = !meta
  if (!meta) {
    meta = doc.createElement('meta')
    meta.name = 'theme-color'
    doc.head.appendChild(meta)
  }
  const before = meta.content
  meta.content = color
  const el = meta
  return () => {
    if (created) el.remove()
    else el.content = before
  }
}
