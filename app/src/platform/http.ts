// HTTPS requests with JSON bodies, headers and a time limit.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  data?: Record<string, unknown> | unknown[] | null
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  /**
   * Any status the server answers with, 404 and 500 included; such answers resolve and do not
   * throw.
   */
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Transport failure: no response at all (offline, refused, timed out). */
export interface HttpFailure {
  errMsg: string
}

/**
 * Appends the data's entries to the address. An array has no parameter names, so the address is
 * returned unchanged for it.
 */
function withQuery(url: string, data: HttpRequest['data']): string {
  if (!data || Array.isArray(data)) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    // Only undefined and null are dropped; 0, false and an empty string are sent.
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

export async function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const method = req.method ?? 'GET'
  // A copy, so the Content-Type added below does not end up in the caller's object.
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let body: string | undefined
  let url = req.url
  if (method === 'GET') url = withQuery(url, req.data)
  else if (req.data != null) {
    body = JSON.stringify(req.data)
    // Header names are case-insensitive, so a caller's "content-type" in any spelling wins over
    // the default.
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
  }
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), req.timeout ?? 60000)
  let res: Response
  let text: string
  try {
    res = await fetch(url, { method, headers, body, signal: ctrl.signal })
    // The time limit covers the body too: a stalled body must not keep the caller waiting.
    text = await res.text()
  } catch (e) {
    // A plain object, not an Error: callers read errMsg. The aborted signal means a timeout here,
    // since the timer is the only thing that aborts it.
    const failure: HttpFailure = {
      errMsg: ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? ''}`.trim(),
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
  let data: unknown = text
  try {
    // An empty body gives an empty string, as JSON.parse would throw on it.
    data = text ? JSON.parse(text) : ''
  } catch {
    /* non-JSON body stays text */
  }
  const header: Record<string, string> = {}
  // Headers iterates with lower-case names, so look values up as "content-type".
  res.headers.forEach((v, k) => (header[k] = v))
  return { statusCode: res.status, data: data as T, header }
}
