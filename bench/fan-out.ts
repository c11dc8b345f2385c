// 4. Fan-out: group control with twenty followers. For master taps, the spread between the
// master's and the last follower's arrival of each touch message at the devices, and the
// browser's CPU time per second and stream while it streams.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { phoneContext, sleep } from './lib/browser'
import { cpuDuring, type CpuUse, type Tree } from './lib/proc-cpu'
import type { BenchResult } from './lib/result'
import { touchMessages, type ControlEntry, type Service } from './lib/service'
import { matchInOrder, spot } from './lib/spots'
import { summarize } from './lib/stats'
import { pagePoint, Touchscreen } from './lib/touch'
import { CONSENT } from './lib/viewers'

/** The e2e master: its own group holds three usable devices, the other groups the rest. */
export const MASTER = 1026
/** Toggling these groups with 1026 as master selects exactly twenty followers. */
const GROUPS = [0, 1, 2]
export const FOLLOWERS = 20
export const TAPS = 100
const HOLD_MS = 40
const GAP_MS = 110
const IDLE_WINDOW_MS = 8000
const SINGLE_WINDOW_MS = 5000
const READY_TIMEOUT_MS = 60_000
const TARGET_SPREAD_P95_MS = 30
/** Browser CPU per stream while all twenty-one streams are idle. */
const TARGET_IDLE_PER_STREAM_MS = 15
const STAGE = '[data-test=master-stage]'
/** Finger ids a new stream releases at once (the engine's stale-release round). */
const STALE_RELEASE_IDS = 10

/**
 * The simulated phones show a clock: at each full minute every screen changes and is sent at
 * the full rate for a second, so a window over a minute's turn measures twenty-one changing
 * pictures, not idle ones. An idle window therefore starts after the turn when it would span it;
 * an idle phone sees the turn at its next once-a-second repeat, so the settling takes 3 s.
 */
const CLOCK_TURN_MS = 60_000
const CLOCK_SETTLE_MS = 3000
async function clearOfClockTurn(windowMs: number): Promise<number> {
  const untilTurn = CLOCK_TURN_MS - (Date.now() % CLOCK_TURN_MS)
  if (untilTurn > windowMs + 500) return 0
  const wait = untilTurn + CLOCK_SETTLE_MS
  await sleep(wait)
  return wait
}

/** CDP performance counters of the page's renderer main thread, seconds. */
async function taskSeconds(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const pick = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']
  return Object.fromEntries(metrics.filter((m) => pick.includes(m.name)).map((m) => [m.name, m.value]))
}

interface CpuWindow {
  streams: number
  browser: CpuUse
  service: CpuUse | null
  /** Renderer main-thread time per second, from Performance.getMetrics. */
  mainThread: Record<string, number>
}

async function measureWindow(cdp: CDPSession, trees: Tree[], streams: number, during: () => Promise<void>): Promise<CpuWindow> {
  const m0 = await taskSeconds(cdp)
  const t0 = performance.now()
  const [browser, service] = await cpuDuring(trees, during)
  const wall = (performance.now() - t0) / 1000
  const m1 = await taskSeconds(cdp)
  const mainThread = Object.fromEntries(Object.keys(m1).map((k) => [k, (m1[k] - (m0[k] ?? 0)) / wall]))
  return { streams, browser, service: service ?? null, mainThread }
}

async function followerIds(page: Page): Promise<number[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.rtc-follower')].map((s) => Number(s.dataset.follower)))
}

/** Every follower decodes and has freed its stale fingers on its device: its channel is open. */
async function waitForFollowers(page: Page, service: Service): Promise<number[]> {
  const until = Date.now() + READY_TIMEOUT_MS
  let freed = 0
  for (;;) {
    const ids = await followerIds(page)
    const decoding = await page.evaluate(
      () => [...document.querySelectorAll<HTMLVideoElement>('.rtc-follower video')].filter((v) => v.videoWidth > 0).length,
    )
    if (ids.length === FOLLOWERS && decoding === FOLLOWERS) {
      const logs = await Promise.all(ids.map((id) => service.controlLog(id)))
      // One round of releases (one per finger id) reached the device: its channel is open. A
      // round sent before the channel opened is dropped, so only one of the two may arrive.
      freed = logs.filter((log) => log.filter((e) => e.message?.type === 3 && e.message.x === 1 && e.message.y === 1).length >= STALE_RELEASE_IDS).length
      if (freed === FOLLOWERS) return ids
    }
    if (Date.now() > until) throw new Error(`followers not ready: ${ids.length} surfaces, ${decoding} decoding, ${freed} with an open channel`)
    await sleep(250)
  }
}

export async function fanOut(browser: Browser, service: Service, baseURL: string, token: string): Promise<BenchResult> {
  const notes: string[] = []
  const context = await phoneContext(browser, { baseURL, storage: { access_token: token }, localStorage: CONSENT })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const trees: Tree[] = [{ root: process.pid, includeRoot: false }]
    const servicePid = Number(process.env.BENCH_SERVICE_PID)
    if (servicePid > 0) trees.push({ root: servicePid, includeRoot: true })

    await page.goto(`/#/components/device/control-mode?mode=group&deviceId=${MASTER}`)
    await page.locator('[data-test=rtc-cover]').waitFor({ state: 'detached', timeout: 25_000 })
    await page.waitForFunction((sel) => (document.querySelector(`${sel} video`) as HTMLVideoElement | null)?.videoWidth, STAGE, {
      timeout: 20_000,
    })
    await sleep(1000)
    await clearOfClockTurn(SINGLE_WINDOW_MS)
    const single = await measureWindow(cdp, trees, 1, () => sleep(SINGLE_WINDOW_MS))

    let followers: number[]
    try {
      for (const g of GROUPS) await page.locator(`[data-group="${g}"] [data-test=group-toggle]`).click({ timeout: 10_000 })
      const count = (await page.locator('[data-test=selected-count]').textContent())?.trim()
      if (count !== `已选 ${FOLLOWERS}/20`) notes.push(`selection shows "${count}" instead of 已选 ${FOLLOWERS}/20`)
      followers = await waitForFollowers(page, service)
    } catch (err) {
      // Group control is not usable: what could be measured is the master streaming alone.
      notes.push(`twenty followers could not be started: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
      return {
        name: 'fan-out',
        rows: [
          {
            benchmark: '4 fan-out',
            measure: 'browser CPU, master streaming alone (followers did not start)',
            client: { value: single.browser.perSecond * 1000, unit: 'ms/s' },
          },
        ],
        details: { master: MASTER, cpu: { single } },
        notes,
      }
    }
    await sleep(1000)
    // The followers' pictures are still decoded while idle: every follower presents new frames.
    const decoded = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.rtc-follower video')].map((v) => v.getVideoPlaybackQuality().totalVideoFrames))
    const waitedForClock = await clearOfClockTurn(IDLE_WINDOW_MS)
    const framesBefore = await decoded()
    const idle = await measureWindow(cdp, trees, FOLLOWERS + 1, () => sleep(IDLE_WINDOW_MS))
    const framesAfter = await decoded()
    const idleFrames = framesAfter.map((n, i) => n - (framesBefore[i] ?? 0))
    const decoding = idleFrames.filter((n) => n > 0).length

    const box = await page.locator(`${STAGE} .rtc-overlay`).boundingBox()
    const dims = await page.evaluate((sel) => {
      const v = document.querySelector(`${sel} video`) as HTMLVideoElement
      return { vw: v.videoWidth, vh: v.videoHeight }
    }, STAGE)
    if (!box) throw new Error("the master's touch layer has no box")
    await service.clearControlLog()
    const touch = await Touchscreen.of(page)
    const tapping = await measureWindow(cdp, trees, FOLLOWERS + 1, async () => {
      for (let i = 0; i < TAPS; i++) {
        const s = spot(i)
        const p = pagePoint(box, dims.vw, dims.vh, s.x, s.y)
        await touch.tap(p.x, p.y, HOLD_MS)
        await sleep(GAP_MS)
      }
      await sleep(500)
    })
    await touch.detach()

    const master = touchMessages(await service.controlLog(MASTER))
    const perFollower = new Map<number, Array<ControlEntry | null>>()
    for (const id of followers) {
      const got = touchMessages(await service.controlLog(id))
      perFollower.set(
        id,
        matchInOrder(master, got, (m, f) => m.message!.action === f.message!.action && m.message!.x === f.message!.x && m.message!.y === f.message!.y),
      )
    }
    const spreads: number[] = []
    const lastFollower = new Map<number, number>()
    const lag = new Map<number, number[]>(followers.map((id) => [id, []]))
    let missing = 0
    master.forEach((m, k) => {
      let worst = -Infinity
      let worstId = -1
      for (const id of followers) {
        const f = perFollower.get(id)![k]
        if (!f) {
          missing++
          continue
        }
        const d = f.at - m.at
        lag.get(id)!.push(d)
        if (d > worst) {
          worst = d
          worstId = id
        }
      }
      if (worstId >= 0) {
        spreads.push(worst)
        lastFollower.set(worstId, (lastFollower.get(worstId) ?? 0) + 1)
      }
    })
    if (master.length !== TAPS * 2) notes.push(`the master's device got ${master.length} touch messages for ${TAPS} taps`)
    if (missing) notes.push(`${missing} follower messages never arrived`)
    const spread = summarize(spreads)
    const perStream = (w: CpuWindow) => (w.browser.perSecond * 1000) / w.streams
    // What each stream beyond the first adds, without the browser's and the screen's fixed cost.
    const addedPerFollower = ((idle.browser.perSecond - single.browser.perSecond) * 1000) / FOLLOWERS

    await page.getByRole('button', { name: '关闭' }).click().catch(() => {})
    await service.waitForNoConnections(undefined, 15_000).catch(() => notes.push('streams still open after closing the group screen'))
    return {
      name: 'fan-out',
      rows: [
        {
          benchmark: '4 fan-out',
          measure: `master → last follower arrival spread, ${TAPS} taps × ${FOLLOWERS} followers`,
          client: spread,
          target: `p95 < ${TARGET_SPREAD_P95_MS} ms`,
          met: spread.p95 < TARGET_SPREAD_P95_MS,
        },
        {
          benchmark: '4 fan-out',
          measure: `browser CPU per idle stream, ${FOLLOWERS + 1} streams (followers decoding: ${decoding}/${FOLLOWERS})`,
          client: { value: perStream(idle), unit: 'ms/s' },
          target: `≤ ${TARGET_IDLE_PER_STREAM_MS} ms/s, every follower decoding`,
          met: perStream(idle) <= TARGET_IDLE_PER_STREAM_MS && decoding === FOLLOWERS,
        },
        {
          benchmark: '4 fan-out',
          measure: `browser CPU per stream, ${FOLLOWERS + 1} streams: idle, tapping (one stream alone; added per follower)`,
          client: {
            text: `${perStream(idle).toFixed(0)}, ${perStream(tapping).toFixed(0)} ms/s (${perStream(single).toFixed(0)}; ${addedPerFollower.toFixed(0)} ms/s)`,
          },
        },
      ],
      details: {
        master: MASTER,
        followers,
        spread,
        spreadPress: summarize(spreads.filter((_, k) => master[k]?.message?.action === 0)),
        spreadRelease: summarize(spreads.filter((_, k) => master[k]?.message?.action === 1)),
        lagByFollower: Object.fromEntries([...lag].map(([id, v]) => [id, summarize(v)])),
        lastFollowerCounts: Object.fromEntries(lastFollower),
        cpu: {
          single,
          idle,
          tapping,
          perStreamMsPerSecond: { single: perStream(single), idle: perStream(idle), tapping: perStream(tapping) },
          addedPerFollowerMsPerSecond: addedPerFollower,
        },
        idleFramesPerFollower: idleFrames,
        idleWindowWaitedForClockMs: waitedForClock,
        samples: { spread: spreads },
      },
      notes,
    }
  } finally {
    await context.close()
  }
}
