// Screen addresses: "/components/my/login?x=1" (leading "/" optional).

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** Screen path without the leading "/", e.g. "components/my/login". */
  path: string
  /** Query text after the first "?", as given (still encoded). */
  search: string
  /** Canonical form with one leading "/": "/components/my/login?x=1". */
  url: string
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" must not make the screen unreachable; keep the raw text.
    return text
  }
}

export function parseUrl(raw: string): ParsedUrl {
  const text = (raw ?? '').trim()
  const q = text.indexOf('?')
  const pathPart = q < 0 ? text : text.slice(0, q)
  const search = q < 0 ? '' : text.slice(q + 1)
  const path = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path, search, url: '/' + path + (search ? '?' + search : '') }
}

/** Decoded query; the first occurrence of a name wins and "+" stays "+". */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  if (!search) return query
  for (const piece of search.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const name = safeDecode(eq < 0 ? piece : piece.slice(0, eq))
    const value = eq < 0 ? '' : safeDecode(piece.slice(eq + 1))
    if (name && !(name in query)) query[name] = value
  }
  return query
}

/** The hash written to the address bar for a canonical url. */
export function urlToHash(url: string): string {
  return '#' + parseUrl(url).url
}

/** Reads a screen url back from a location hash ("" when the hash names no screen). */
export function hashToUrl(hash: string): string {
  const text = (hash ?? '').replace(/^#/, '')
  if (!text || !parseUrl(text).path) return ''
  return parseUrl(text).url
}
