// The web page screen shows nothing but plain web addresses.

/** The address to show, or null for anything but an absolute http or https URL. */
export function acceptWebAddress(raw: unknown): string | null {
  if (typeof raw !== 'string') return null
  for (const candidate of [raw.trim(), safeDecode(raw.trim())]) {
    if (!candidate) continue
    try {
      const url = new URL(candidate)
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href
    } catch {
      /* not an absolute URL */
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return ''
  }
}
