// A Chrome trace of one sample, boiled down to what the page's main thread and its network
// requests did between two moments of the trace: the evidence for where time goes.
import type { Browser, Page } from 'playwright-core'

export interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: Record<string, unknown>; [k: string]: unknown }
}

const CATEGORIES = ['devtools.timeline', 'v8.execute', 'loading', 'navigation', 'toplevel', 'blink', 'blink.user_timing']

/** Records a trace while `action` runs; `path` keeps the raw trace for DevTools' performance panel. */
export async function traceDuring(browser: Browser, page: Page, action: () => Promise<void>, path?: string): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES, ...(path ? { path } : {}) })
  let failure: unknown = null
  try {
    await action()
  } catch (err) {
    failure = err
  }
  const buffer = await browser.stopTracing()
  if (failure) throw failure
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** Names worth showing when they take up a task, most telling first. */
const LABELS: Array<[RegExp, (e: TraceEvent) => string]> = [
  [/^HTMLParserScriptRunner ExecuteScript$/, () => "run the page's entry module (create and mount the UI)"],
  [/^v8\.evaluateModule$|^EvaluateScript$/, (e) => `evaluate ${shortUrl(e) || 'script'}`],
  [/^FunctionCall$/, (e) => `call ${shortUrl(e)} ${String(e.args?.data?.functionName ?? '')}`.trim()],
  [/^EventDispatch$/, (e) => `${String(e.args?.data?.type ?? 'event')} handlers`],
  [/^RenderFrameImpl::CommitNavigation$/, () => 'commit a frame navigation'],
  [/^ParseHTML$/, () => 'parse HTML'],
  [/^Document::FinishedParsing$/, () => 'finish parsing (DOMContentLoaded)'],
  [/^UpdateLayoutTree$|^Layout$/, () => 'style and layout'],
  [/^Paint$|^ProxyMain::BeginMainFrame$/, () => 'frame update and paint'],
  [/^MinorGC$|^MajorGC$|^V8\.GC/, () => 'garbage collection'],
]

function shortUrl(e: TraceEvent): string {
  const url = String(e.args?.data?.url ?? e.args?.data?.fileName ?? '')
  return url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '')
}

export interface TaskLine {
  /** ms after the start of the window. */
  at: number
  ms: number
  what: string
}

export interface RequestLine {
  url: string
  status: number | null
  /** Request sent to response finished, ms. */
  ms: number
}

export interface WindowProfile {
  spanMs: number
  /** Main-thread time spent in tasks during the window. */
  busyMs: number
  tasks: TaskLine[]
  requests: RequestLine[]
}

/** The renderer main thread that dispatched the first event named `type`. */
export function mainThreadOf(events: TraceEvent[], type: string): { pid: number; tid: number; ts: number } | null {
  const e = events.find((x) => x.name === 'EventDispatch' && x.args?.data?.type === type)
  return e ? { pid: e.pid, tid: e.tid, ts: e.ts } : null
}

export function firstTs(events: TraceEvent[], pred: (e: TraceEvent) => boolean): number | null {
  let best: number | null = null
  for (const e of events) if (pred(e) && (best === null || e.ts < best)) best = e.ts
  return best
}

function label(task: TraceEvent, inside: TraceEvent[]): string {
  for (const [re, fmt] of LABELS) {
    const hits = inside.filter((e) => re.test(e.name))
    if (hits.length === 0) continue
    const longest = hits.reduce((a, b) => ((a.dur ?? 0) >= (b.dur ?? 0) ? a : b))
    if ((longest.dur ?? 0) >= (task.dur ?? 0) * 0.3) return fmt(longest)
  }
  return task.name
}

/** Top-level tasks of one thread between `from` and `to` (trace µs), longest first, and the requests in between. */
export function profileWindow(events: TraceEvent[], thread: { pid: number; tid: number }, from: number, to: number, top = 8): WindowProfile {
  const own = events.filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && e.ts < to && e.ts + (e.dur ?? 0) > from)
  const tasks = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask').sort((a, b) => a.ts - b.ts)
  const topLevel: TraceEvent[] = []
  let end = -Infinity
  for (const t of tasks) {
    if (t.ts >= end) {
      topLevel.push(t)
      end = t.ts + (t.dur ?? 0)
    }
  }
  const busy = topLevel.reduce((sum, t) => sum + Math.min(to, t.ts + (t.dur ?? 0)) - Math.max(from, t.ts), 0)
  const lines = topLevel
    .map((t) => {
      const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0))
      return { at: (t.ts - from) / 1000, ms: (t.dur ?? 0) / 1000, what: label(t, inside) }
    })
    .sort((a, b) => b.ms - a.ms)
    .slice(0, top)
    .sort((a, b) => a.at - b.at)

  const sent = new Map<string, { url: string; ts: number }>()
  const requests: RequestLine[] = []
  const status = new Map<string, number>()
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    const d = e.args?.data ?? {}
    const id = String(d.requestId ?? '')
    if (e.name === 'ResourceSendRequest' && e.ts >= from && e.ts < to) sent.set(id, { url: String(d.url ?? ''), ts: e.ts })
    else if (e.name === 'ResourceReceiveResponse' && sent.has(id)) status.set(id, Number(d.statusCode ?? 0))
    else if (e.name === 'ResourceFinish' && sent.has(id)) {
      const s = sent.get(id)!
      requests.push({ url: s.url.replace(/^https?:\/\/[^/]+/, ''), status: status.get(id) ?? null, ms: (e.ts - s.ts) / 1000 })
      sent.delete(id)
    }
  }
  return { spanMs: (to - from) / 1000, busyMs: busy / 1000, tasks: lines, requests }
}

/** One line for a reader: the span, the busy share and the longest tasks. */
export function describeWindow(name: string, p: WindowProfile): string {
  const tasks = p.tasks
    .slice()
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 3)
    .map((t) => `${t.what} ${t.ms.toFixed(1)} ms`)
    .join(', ')
  const codes = new Map<string, number>()
  for (const r of p.requests) codes.set(String(r.status ?? '?'), (codes.get(String(r.status ?? '?')) ?? 0) + 1)
  const reqs = p.requests.length ? `; ${p.requests.length} requests (${[...codes].map(([c, n]) => `${n}× ${c}`).join(', ')})` : ''
  return `${name}: ${p.spanMs.toFixed(0)} ms, main thread busy ${p.busyMs.toFixed(0)} ms; longest: ${tasks}${reqs}`
}

export interface ListenerCost {
  /** Time in the listener, summed over all dispatches, ms. */
  ms: number
  /** Of that, synchronous style and layout the listener forced by reading geometry, ms. */
  forcedLayoutMs: number
}

export interface DispatchCost {
  /** Each dispatch's duration, ms. */
  total: number[]
  /** By listener (script, line and column). */
  listeners: Record<string, ListenerCost>
}

/** How long the page's handlers took for each dispatch of the given event types, and in which listeners. */
export function dispatchDurations(events: TraceEvent[], types: readonly string[]): Record<string, DispatchCost> {
  const out: Record<string, DispatchCost> = Object.fromEntries(types.map((t) => [t, { total: [], listeners: {} }]))
  const calls = events.filter((e) => e.name === 'FunctionCall' && e.ph === 'X')
  const layouts = events.filter((e) => e.name === 'Document::UpdateStyleAndLayout' && e.ph === 'X')
  const within = (inner: TraceEvent, outer: TraceEvent) =>
    inner.pid === outer.pid && inner.tid === outer.tid && inner.ts >= outer.ts && inner.ts + (inner.dur ?? 0) <= outer.ts + (outer.dur ?? 0)
  for (const e of events) {
    const type = String(e.args?.data?.type ?? '')
    if (e.name !== 'EventDispatch' || !(type in out)) continue
    const cost = out[type]
    cost.total.push((e.dur ?? 0) / 1000)
    for (const c of calls) {
      if (!within(c, e)) continue
      const d = c.args?.data ?? {}
      const key = `${shortUrl(c) || '?'}:${String(d.lineNumber ?? '')}:${String(d.columnNumber ?? '')} ${String(d.functionName ?? '')}`.trim()
      const entry = (cost.listeners[key] ??= { ms: 0, forcedLayoutMs: 0 })
      entry.ms += (c.dur ?? 0) / 1000
      for (const l of layouts) if (within(l, c)) entry.forcedLayoutMs += (l.dur ?? 0) / 1000
    }
  }
  return out
}

/** A missed target is always profiled; BENCH_PROFILE=1 asks for it when targets are met too. */
export const shouldProfile = (missed: boolean) => missed || process.env.BENCH_PROFILE === '1'
