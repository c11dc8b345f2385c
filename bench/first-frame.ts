// 3. Time to first frame: from the tap on a device in the home screen's list view to the first
// decoded frame in the console, against the baseline's socket-open-to-first-frame. Each
// console sample is split into host load, console load, signalling, ICE and first frame,
// from what can be seen from outside the app: browser network and frame events, the peer
// connection's ICE states and the video's first presented frame. When the device home had
// loaded the console page in advance (before the tap), there is no console load to see: the
// sample then counts as prepared, and host and console load are one phase, tap → socket.
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { baselineUrl } from './lib/bench-pages'
import { phoneContext, sleep } from './lib/browser'
import { firstFrameOf, Timeline, type SocketRecord } from './lib/cdp-timeline'
import './lib/probe-types'
import type { BenchResult } from './lib/result'
import type { Service } from './lib/service'
import { medianRatio, p95Ratio, summarize } from './lib/stats'
import { Touchscreen } from './lib/touch'
import { describeWindow, firstTs, mainThreadOf, profileWindow, shouldProfile, traceDuring } from './lib/trace-profile'
import { CONSENT, consoleStorage, openHome, rowCentre } from './lib/viewers'

export const DEVICE = 1006
const HOST_SCREEN = '[data-page="components/device/control-app"]'
export const SAMPLES = 30
const FIRST_FRAME_TIMEOUT_MS = 20_000
/** Between samples: the previous connection is gone and the home's tap merge window is long past. */
const SETTLE_MS = 500
const TARGET_RATIO = 1.1
/** The first opening after a page load against the warm median. */
const COLD_TARGET_RATIO = 1.5
/** Raw trace of the profiled opening, for DevTools' performance panel. */
const TRACE_PATH = fileURLToPath(new URL('./results/first-frame-trace.json', import.meta.url))

interface Connection {
  /** The viewer creates its signalling socket: where a connection starts. */
  socket: number
  /** The browser sends the socket's opening handshake. */
  handshake: number
  loginSent: number
  iceServers: number
  offerRequested: number
  offer: number
  answer: number
  iceConnected: number
  firstFrame: number
}

interface ConsoleSample extends Connection {
  /** The finger lifts (the browser receives the touchend): the tap is complete and the app may act on it. */
  tap: number
  /** The finger went down. */
  press: number
  /** NaN when the console page was loaded before the tap. */
  consoleRequested: number
  consoleLoaded: number
  prepared: boolean
}

interface ProbeTimes {
  socket: number
  iceConnected: number
  firstFrame: number
}

interface ProbeEvent {
  kind: 'ice' | 'frame' | 'ws'
  state?: string
  at?: number
  presented?: number
}

/** What the probe reports from the pages of a context, pushed through a binding: no polling. */
class ProbeEvents {
  private events: ProbeEvent[] = []

  static async listen(context: BrowserContext): Promise<ProbeEvents> {
    const p = new ProbeEvents()
    await context.exposeBinding('__benchReport', (_source, record: ProbeEvent) => void p.events.push(record))
    return p
  }

  clear(): void {
    this.events = []
  }

  /** Socket made, ICE up and the first presented frame of the connection started since the last clear. */
  async firstFrame(): Promise<ProbeTimes> {
    const until = Date.now() + FIRST_FRAME_TIMEOUT_MS
    for (;;) {
      const ws = this.events.find((e) => e.kind === 'ws')
      const ice = this.events.find((e) => e.kind === 'ice' && (e.state === 'connected' || e.state === 'completed'))
      const frame = this.events.find((e) => e.kind === 'frame')
      if (ws?.at !== undefined && ice?.at !== undefined && frame?.presented !== undefined) {
        return { socket: ws.at, iceConnected: ice.at, firstFrame: frame.presented }
      }
      if (Date.now() > until) throw new Error('no first frame')
      await sleep(10)
    }
  }
}

function connection(s: SocketRecord | null, probe: ProbeTimes): Connection {
  if (!s || s.handshake === null) throw new Error('no signalling socket seen')
  return {
    handshake: s.handshake,
    loginSent: firstFrameOf(s, 'sent', 'login'),
    iceServers: firstFrameOf(s, 'received', 'ice_server'),
    offerRequested: firstFrameOf(s, 'sent', 'request_offer'),
    offer: firstFrameOf(s, 'received', 'answer_ice', 'description'),
    answer: firstFrameOf(s, 'sent', 'answer_offer', 'description'),
    ...probe,
  }
}

async function consoleSample(page: Page, touch: Touchscreen, timeline: Timeline, probes: ProbeEvents, service: Service): Promise<ConsoleSample> {
  const at = await rowCentre(page, DEVICE)
  timeline.clear()
  probes.clear()
  const { down, up } = await touch.tap(at.x, at.y)
  const probe = await probes.firstFrame()
  // The browser's own stamp of the lift; the harness's stamp is taken before its round trips.
  const lift = await page.evaluate(() => window.__benchProbe?.lastLift ?? null)
  const doc = timeline.documents.find((d) => d.url.includes('control.html'))
  const sample: ConsoleSample = {
    tap: lift !== null && lift >= up ? lift : up,
    press: down,
    consoleRequested: doc?.requested ?? NaN,
    consoleLoaded: doc?.lifecycle.load ?? NaN,
    prepared: !doc,
    ...connection(timeline.lastSocket(), probe),
  }
  // Back to the home screen, as the phone's back key does; the console tears its engine down.
  await page.evaluate(() => history.back())
  await page.locator(HOST_SCREEN).waitFor({ state: 'detached', timeout: 10_000 })
  await page.locator(`.device-row[data-device-id="${DEVICE}"]`).waitFor({ state: 'visible', timeout: 10_000 })
  await service.waitForNoConnections(DEVICE)
  await sleep(SETTLE_MS)
  return sample
}

async function baselineSample(page: Page, timeline: Timeline, probes: ProbeEvents, service: Service): Promise<Connection> {
  timeline.clear()
  probes.clear()
  await page.evaluate(() => window.__baseline.start())
  const probe = await probes.firstFrame()
  const sample = connection(timeline.lastSocket(), probe)
  await page.evaluate(() => window.__baseline.stop())
  await service.waitForNoConnections(DEVICE)
  await sleep(SETTLE_MS)
  return sample
}

/** One extra opening under a Chrome trace: what the page did during host and console load. */
async function profileOpening(browser: Browser, page: Page, touch: Touchscreen, timeline: Timeline, probes: ProbeEvents, service: Service) {
  const events = await traceDuring(browser, page, async () => void (await consoleSample(page, touch, timeline, probes, service)), TRACE_PATH)
  const thread = mainThreadOf(events, 'touchend')
  const socket = firstTs(events, (e) => e.name === 'WebSocketCreate')
  // After the opening the home loads the next console in advance: that request is not this one's.
  const docRequested = firstTs(
    events,
    (e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '').includes('control.html') && (socket === null || e.ts < socket),
  )
  if (!thread || socket === null) return null
  // A console loaded in advance: the whole way from the tap to the socket is the host's.
  if (docRequested === null) return { hostLoad: profileWindow(events, thread, thread.ts, socket), consoleLoad: null }
  return {
    hostLoad: profileWindow(events, thread, thread.ts, docRequested),
    consoleLoad: profileWindow(events, thread, docRequested, socket),
  }
}

function phases(samples: ConsoleSample[]) {
  const loaded = samples.filter((s) => !s.prepared)
  return {
    tapToSocket: summarize(samples.map((s) => s.socket - s.tap)),
    hostLoad: summarize(loaded.map((s) => s.consoleRequested - s.tap)),
    consoleDocumentLoaded: summarize(loaded.map((s) => s.consoleLoaded - s.consoleRequested)),
    consoleLoad: summarize(loaded.map((s) => s.socket - s.consoleRequested)),
    signalling: summarize(samples.map((s) => s.answer - s.socket)),
    ice: summarize(samples.map((s) => s.iceConnected - s.answer)),
    firstFrame: summarize(samples.map((s) => s.firstFrame - s.iceConnected)),
  }
}

function connectionSteps(samples: Connection[]) {
  return {
    socketToHandshake: summarize(samples.map((s) => s.handshake - s.socket)),
    socketToLogin: summarize(samples.map((s) => s.loginSent - s.socket)),
    loginToIceServers: summarize(samples.map((s) => s.iceServers - s.loginSent)),
    iceServersToRequest: summarize(samples.map((s) => s.offerRequested - s.iceServers)),
    requestToOffer: summarize(samples.map((s) => s.offer - s.offerRequested)),
    offerToAnswer: summarize(samples.map((s) => s.answer - s.offer)),
    answerToIceConnected: summarize(samples.map((s) => s.iceConnected - s.answer)),
    iceConnectedToFirstFrame: summarize(samples.map((s) => s.firstFrame - s.iceConnected)),
    socketToFirstFrame: summarize(samples.map((s) => s.firstFrame - s.socket)),
  }
}

export async function firstFrame(browser: Browser, service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const consoleContext = await phoneContext(browser, { baseURL, probe: true, storage: consoleStorage(token), localStorage: CONSENT })
  const baselineContext = await phoneContext(browser, { baseURL, probe: true })
  try {
    const probes = await ProbeEvents.listen(consoleContext)
    const page = await consoleContext.newPage()
    const timeline = await Timeline.attach(page)
    await openHome(page, DEVICE)
    const touch = await Touchscreen.of(page)
    const bProbes = await ProbeEvents.listen(baselineContext)
    const bPage = await baselineContext.newPage()
    const bTimeline = await Timeline.attach(bPage)
    await bPage.goto(baselineUrl(token, DEVICE, true))

    // The first opening loads the host screen and the console cold; the later ones are warm.
    // Console and baseline take turns, so that both see the same machine.
    const cold = await consoleSample(page, touch, timeline, probes, service)
    await baselineSample(bPage, bTimeline, bProbes, service)
    const warm: ConsoleSample[] = []
    const base: Connection[] = []
    for (let i = 0; i < SAMPLES; i++) {
      warm.push(await consoleSample(page, touch, timeline, probes, service))
      base.push(await baselineSample(bPage, bTimeline, bProbes, service))
    }

    const client = summarize(warm.map((s) => s.firstFrame - s.tap))
    const baseline = summarize(base.map((s) => s.firstFrame - s.socket))
    const ratio = medianRatio(client, baseline)
    // A missed target is traced once more, outside the figures, to show where the time goes.
    const profile = shouldProfile(ratio > TARGET_RATIO) ? await profileOpening(browser, page, touch, timeline, probes, service) : null
    const breakdown = phases(warm)
    const baseSteps = connectionSteps(base)
    const fmt = (n: number) => n.toFixed(0)
    const prepared = warm.filter((s) => s.prepared).length
    const start =
      prepared === warm.length
        ? `host + prepared console ${fmt(breakdown.tapToSocket.median)}`
        : `host ${fmt(breakdown.hostLoad.median)} + console ${fmt(breakdown.consoleLoad.median)}`
    const parts = `${start} + signalling ${fmt(breakdown.signalling.median)} + ICE ${fmt(breakdown.ice.median)} + frame ${fmt(breakdown.firstFrame.median)} ms`
    const baseSignalling = summarize(base.map((s) => s.answer - s.socket))
    return {
      name: 'first-frame',
      rows: [
        {
          benchmark: '3 time to first frame',
          measure: `tap (finger lifts) in list → first frame vs baseline socket → first frame, ${SAMPLES} warm`,
          client,
          baseline,
          ratio,
          target: `ratio ≤ ${TARGET_RATIO.toFixed(2)}`,
          met: ratio <= TARGET_RATIO,
        },
        {
          benchmark: '3 time to first frame',
          measure: 'first (cold) opening after a page load vs the warm median',
          client: { value: cold.firstFrame - cold.tap, unit: 'ms' },
          baseline: { value: client.median, unit: 'ms' },
          ratio: (cold.firstFrame - cold.tap) / client.median,
          target: `ratio ≤ ${COLD_TARGET_RATIO.toFixed(2)}`,
          met: (cold.firstFrame - cold.tap) / client.median <= COLD_TARGET_RATIO,
        },
        {
          benchmark: '3 time to first frame',
          measure: `median phases: host load, console load, signalling, ICE, first frame`,
          client: { text: `${parts}; console loaded in advance ${prepared}/${warm.length}; first (cold) opening ${fmt(cold.firstFrame - cold.tap)} ms` },
          baseline: {
            text: `signalling ${fmt(baseSignalling.median)} + ICE ${fmt(baseSteps.answerToIceConnected.median)} + frame ${fmt(baseSteps.iceConnectedToFirstFrame.median)} ms`,
          },
        },
      ],
      details: {
        device: DEVICE,
        console: { total: client, phases: breakdown, steps: connectionSteps(warm), cold: { total: cold.firstFrame - cold.tap, phases: phases([cold]) } },
        baseline: { total: baseline, signalling: baseSignalling, steps: baseSteps },
        ratio: { median: ratio, p95: p95Ratio(client, baseline) },
        profile,
        samples: { console: warm, consoleCold: cold, baseline: base },
      },
      notes: profile
        ? [
            describeWindow('host load (traced opening)', profile.hostLoad),
            ...(profile.consoleLoad ? [describeWindow('console load (traced opening)', profile.consoleLoad)] : []),
          ]
        : [],
    }
  } finally {
    await consoleContext.close()
    await baselineContext.close()
  }
}
