/*
 * Taps the row of device 1006 on the home page and prints, relative to the release of the touch,
 * when the socket, its frames, the documents and the page's own reports came. Two rounds run
 * untraced, and only the third writes a browser trace. The rounds share one page, timeline and
 * event list, so each must return to the home page before the next.
 */
import { launchBrowser, phoneContext, sleep } from './lib/browser'
import { Service } from './lib/service'
import { Timeline } from './lib/cdp-timeline'
import { Touchscreen } from './lib/touch'
import { CONSENT, consoleStorage, openHome, rowCentre } from './lib/viewers'
const base = 'http://127.0.0.1:18090'
const s = new Service(base)
const token = await s.login()
const b = await launchBrowser()
const ctx = await phoneContext(b, { baseURL: base, probe: true, storage: consoleStorage(token), localStorage: CONSENT })
let events: any[] = []
// The callback looks up `events` on each call, so it follows the new array that `once` assigns.
await ctx.exposeBinding('__benchReport', (_s, r) => void events.push(r))
const page = await ctx.newPage()
const tl = await Timeline.attach(page)
await openHome(page, 1006)
const touch = await Touchscreen.of(page)
async function once(trace: boolean) {
  const at = await rowCentre(page, 1006)
  if (trace) await b.startTracing(page, { path: '/tmp/ttff-trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'navigation', 'toplevel', 'disabled-by-default-v8.compile', 'benchmark', 'blink', 'webrtc', 'net'] })
  // Cleared right before the tap: a `frame` event left from the round before would end the wait
  // below at once.
  tl.clear(); events = []
  const { down, up } = await touch.tap(at.x, at.y)
  while (!events.some((e) => e.kind === 'frame')) await sleep(10)
  if (trace) await b.stopTracing()
  const sock = tl.lastSocket()!
  // Milliseconds after release, to one decimal: 123.456 becomes 123.5. The touch going down comes
  // out negative.
  const rel = (x: number) => Math.round((x - up) * 10) / 10
  console.log(JSON.stringify({ down: rel(down), socket: rel(sock.handshake!), frames: sock.frames.map((f) => [f.dir, f.type, f.kind, rel(f.at)]), docs: tl.documents.map((d) => [d.url, rel(d.requested), Object.fromEntries(Object.entries(d.lifecycle).map(([k, v]) => [k, rel(v)]))]), ev: events.map((e) => [e.kind, e.state, rel(e.at ?? e.presented)]) }))
  await page.evaluate(() => history.back())
  // The next round must open the device afresh, so it waits until the iframe is gone and the
  // service has dropped its connections.
  await page.locator('iframe').waitFor({ state: 'detached' })
  await s.waitForNoConnections(1006)
  await sleep(500)
}
await once(false)
await once(false)
await once(true)
await b.close()
