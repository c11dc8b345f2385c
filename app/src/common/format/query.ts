/** Decoded value of a query parameter; "+" stays "+". */
export function getQueryParam(url: string, key: string): string {
  if (!url || !key) return ''
  let text = url
  // Text without "?" is searched as a bare query; otherwise anything after a second "?" is
  // dropped.
  if (text.includes('?')) text = text.split('?')[1] ?? ''
  for (const piece of text.split('&')) {
    const parts = piece.split('=')
    if (parts[0] !== key) continue
    const value = parts[1] ?? ''
    try {
      return decodeURIComponent(value)
    } catch {
      // A malformed percent sequence makes decodeURIComponent throw; the undecoded text is
      // returned then.
      return value
    }
  }
  return ''
}
