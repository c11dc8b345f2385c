// The API base URL and every service address derived from it.
const RAW_BASE: string = import.meta.env.VITE_API_BASE || '/api'

function currentOrigin(): string {
  try {
    return globalThis.location?.origin && globalThis.location.origin !== 'null' ? globalThis.location.origin : 'http://localhost'
  } catch {
    return 'http://localhost'
  }
}

/** Resolves a base against the page's origin and drops a trailing slash. */
export function resolveApiBase(raw: string = RAW_BASE, origin: string = currentOrigin()): string {
  const abs = new URL(raw, origin.endsWith('/') ? origin : origin + '/').toString()
  return abs.replace(/\/+$/, '')
}

export const API_BASE: string = resolveApiBase()

/** Full request address for a path below the base; addresses starting with "http" pass unchanged. */
export function requestUrl(url: string, base: string = API_BASE): string {
  return url.startsWith('http') ? url : base + url
}

/** Signalling WebSocket address: http→ws, https→wss, plus "/devices/create_connect". */
export function signallingUrl(base: string = API_BASE): string {
  return base.replace(/^http(s?):/, (_m, s: string) => `ws${s}:`) + '/devices/create_connect'
}

/** The base with its last path segment removed: scheme and host of the service. */
export function serviceOrigin(base: string = API_BASE): string {
  return base.replace(/\/[^/]*$/, '')
}

/** Scheme, host and one "/". */
export function hostRoot(base: string = API_BASE): string {
  const u = new URL(base)
  return `${u.protocol}//${u.host}/`
}

/** Screenshot address: paths without "http" are appended to the base. */
export function pictureUrl(path: string, base: string = API_BASE): string {
  return path.includes('http') ? path : base + path
}

export function uploadUrl(md5?: string, base: string = API_BASE): string {
  return md5 ? `${base}/file/upload?md5=${md5}` : `${base}/file/upload`
}
