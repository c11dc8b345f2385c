// Manual check of a real stream: `npx tsx sim/devices/smoke.ts`.
// Starts the signalling endpoint with one device, then a viewer in a child process that signs in,
// answers the device's offer with a second wrtc peer, and drives the screen with control messages.
import { fork } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify from 'fastify'
import WebSocket from 'ws'
import { shutdownSignalling, signallingRoutes } from '../signalling/index.js'
import type { Device, SimState } from '../state/model.js'
import { getMediaHub } from './index.js'
import { homeIconRects } from './screen-layout.js'
import { loadWrtc, type CandidateJson, type WrtcDataChannel, type WrtcVideoFrame } from './wrtc.js'
import { HashedTokens } from '../state/tokens.js'

const DEVICE_ID = 101
const TOKEN = 'smoke-token'
/**
 * Limit for each single wait in `until`, not for the whole run.
 */
const STEP_TIMEOUT_MS = 8000

type Report = Record<string, unknown>

/**
 * The smallest state a sign-in needs here: one account, one device owned by it and one token that
 * maps to it. The casts let the records leave out fields.
 */
function smokeState(): SimState {
  const device = {
    ID: DEVICE_ID,
    ownerId: 1,
    name: '测试云手机-01',
    device_key: 'smoke',
    status: true,
    maintenance_mode: false,
    end_time: '2099-01-01 00:00:00',
    group_id: 0,
    command_ids: [],
    bind_package: { product: { product_id: 1 } },
    apps: [
      { package_name: 'com.tencent.mm', app_name: '微信', running: false },
      { package_name: 'com.android.settings', app_name: '设置', running: false },
      { package_name: 'com.android.chrome', app_name: '浏览器', running: false },
    ],
  } as Device
  let id = 1000
  return {
    accounts: [{ id: 1 } as SimState['accounts'][number]],
    groups: [],
    devices: [device],
    tokens: HashedTokens.of([[TOKEN, 1]]),
    smsCodes: new Map(),
    notices: [],
    update: { mode: 'none', nextDownloadFault: 'none' },
    files: [],
    orders: [],
    activationCodes: [],
    // Counts up before returning, so the first id handed out is 1001.
    nextId: () => ++id,
  }
}

/**
 * Parent side of the check: serves the device, forks this same file as the viewer, waits for its
 * report, then looks at the control log, a screenshot and the open connections. The exit code is 0
 * only when the report says ok.
 */
async function runService(): Promise<void> {
  const state = smokeState()
  const app = Fastify({ logger: process.env.SMOKE_LOG === "1" })
  await app.register((i) => signallingRoutes(i, { state, testMode: true }), { prefix: '/api' })
  // Port 0 lets the system pick a free port, so the viewer's URL has to be built from the returned
  // address.
  const address = await app.listen({ host: '127.0.0.1', port: 0 })
  const url = address.replace('http', 'ws') + '/api/devices/create_connect'
  console.log(`[smoke] service at ${address}`)
  // The child is started by plain node, so it needs the tsx loader, as a file URL, to run this
  // TypeScript file.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
  const viewer = fork(fileURLToPath(import.meta.url), ['--viewer', url], { execArgv: ['--import', tsx] })
  // Whichever comes first settles the promise. A viewer that dies without reporting yields only
  // its exit code, which has no `ok` and therefore fails the run.
  const report = await new Promise<Report>((resolve) => {
    viewer.on('message', (m) => resolve(m as Report))
    viewer.on('exit', (code) => resolve({ viewerExit: code }))
  })
  console.log('[smoke] viewer:', JSON.stringify(report, null, 2))
  const log = await app.inject({ url: `/api/__test/control-log?device_id=${DEVICE_ID}` })
  const entries = log.json().data as Array<{ at: number; message: { type: number } }>
  console.log(`[smoke] control log: ${entries.length} messages, types ${[...new Set(entries.map((e) => e.message?.type))].join(',')}`)
  const shot = await getMediaHub().screenshot(state.devices[0], 80)
  if (shot) writeFileSync('/tmp/sim-smoke.jpg', shot)
  console.log(`[smoke] screenshot: ${shot ? `${shot.length} bytes in /tmp/sim-smoke.jpg` : 'none'}`)
  // The viewer stays about 100 ms after reporting; this wait outlasts that, so the list below
  // shows what is left after it has gone.
  await new Promise((r) => setTimeout(r, 300))
  console.log('[smoke] connections after viewer left:', JSON.stringify((await app.inject({ url: '/api/__test/connections' })).json().data))
  await app.close()
  await shutdownSignalling()
  const passed = report.ok === true
  console.log(passed ? '[smoke] PASSED' : '[smoke] FAILED')
  process.exit(passed ? 0 : 1)
}

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64')
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Polls every 20 ms and throws once the step timeout has passed, which ends the viewer's run with
 * a named failure.
 */
async function until(what: string, test: () => boolean): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT_MS
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await sleep(20)
  }
}

/**
 * Reads one pixel of an I420 frame: a full-size Y plane, then U and V planes at half width and
 * height. At (270, 700) in 540 × 960, Y is at 700 · 540 + 270 = 378270, the chroma offset is 350 ·
 * 270 + 135 = 94635, so U is at 613035 and V at 742635. Width and height must be even.
 */
function yuvAt(frame: WrtcVideoFrame, x: number, y: number): [number, number, number] {
  const { width: w, height: h, data } = frame
  const c = (y >> 1) * (w >> 1) + (x >> 1)
  return [data[y * w + x], data[w * h + c], data[w * h + (w * h) / 4 + c]]
}

/**
 * Ranges rather than exact values, because video coding shifts colours. Pure red is roughly Y 81,
 * U 90, V 240.
 */
const isRed = ([y, u, v]: number[]) => v > 200 && u < 120 && y > 50 && y < 110

/**
 * Viewer side: the socket handlers carry out signalling and the peer handlers count frames and
 * sound, while the steps in the `try` block send input and compare what came back. The steps share
 * `lastFrame` and the counters with those handlers, so each one sleeps to let the stream catch up.
 */
async function runViewer(url: string): Promise<void> {
  const wrtc = loadWrtc()
  const report: Report = {}
  const ws = new WebSocket(url)
  const pc = new wrtc.RTCPeerConnection({ iceServers: [] })
  // Candidates that arrive before the offer wait here, since a peer connection rejects them until
  // it has a remote description.
  const pending: CandidateJson[] = []
  let channel: WrtcDataChannel | null = null
  let lastFrame: WrtcVideoFrame | null = null
  let frames = 0
  let loudSamples = 0
  let deviceMessages = 0
  // Drops the message silently while there is no channel, so the steps start only after the
  // channel is open.
  const send = (m: unknown) => channel?.send(JSON.stringify(m))

  pc.onicecandidate = ({ candidate }) => {
    // A null or empty candidate only marks the end of gathering and is not sent.
    if (candidate?.candidate) ws.send(JSON.stringify({ type: 'answer_offer', sdp: b64(candidate.toJSON?.() ?? candidate) }))
  }
  pc.ondatachannel = ({ channel: c }) => {
    channel = c
    c.onmessage = () => deviceMessages++
  }
  pc.ontrack = ({ track }) => {
    if (track.kind === 'video') {
      const sink = new wrtc.nonstandard.RTCVideoSink(track)
      sink.onframe = ({ frame }) => {
        frames++
        // Copies the pixels, so a later check does not depend on the sink's own buffer.
        lastFrame = { width: frame.width, height: frame.height, data: new Uint8Array(frame.data) }
      }
    } else {
      // The audio sink is not part of the `Wrtc` typing, hence the cast.
      const Sink = (wrtc.nonstandard as unknown as { RTCAudioSink: new (t: unknown) => { ondata: (d: { samples: Int16Array }) => void } }).RTCAudioSink
      new Sink(track).ondata = ({ samples }) => {
        // Counts only samples clearly above silence, on a 16-bit scale that ends at 32767.
        for (const s of samples) if (Math.abs(s) > 1000) loudSamples++
      }
    }
  }
  ws.on('open', () => ws.send(JSON.stringify({ type: 'login', device_id: String(DEVICE_ID), token: TOKEN })))
  ws.on('message', async (raw) => {
    const m = JSON.parse(String(raw)) as { type: string; data?: unknown; sdp?: string; msg?: string }
    if (m.type === 'ice_server') {
      report.iceServers = m.data
      ws.send(JSON.stringify({ type: 'request_offer' }))
    } else if (m.type === 'error') report.error = m.msg
    else if (m.type === 'answer_ice') {
      // Both the offer and the device's candidates arrive as `answer_ice`; a `candidate` field
      // tells them apart.
      const payload = JSON.parse(Buffer.from(m.sdp!, 'base64').toString()) as { candidate?: string; type?: string; sdp?: string }
      if (payload.candidate) {
        // Fields 4 to 7 of a candidate line are address, port, the word `typ` and the kind, such
        // as `host`.
        report.deviceCandidates = [...((report.deviceCandidates as string[]) ?? []), payload.candidate.split(' ').slice(4, 8).join(' ')]
        if (pc.remoteDescription) await pc.addIceCandidate(payload as CandidateJson)
        else pending.push(payload as CandidateJson)
        return
      }
      report.offerMedia = (payload.sdp ?? '').split('\n').filter((l) => l.startsWith('m=')).map((l) => l.split(' ')[0])
      await pc.setRemoteDescription({ type: 'offer', sdp: payload.sdp! })
      // `splice(0)` empties the queue while handing it over, so no candidate is added twice.
      for (const c of pending.splice(0)) await pc.addIceCandidate(c)
      const answer = await pc.createAnswer()
      await pc.setLocalDescription(answer)
      ws.send(JSON.stringify({ type: 'answer_offer', sdp: b64({ type: answer.type, sdp: answer.sdp }) }))
    }
  })

  try {
    const t0 = Date.now()
    await until('data channel', () => channel?.readyState === 'open')
    await until('first frame', () => frames > 0)
    report.firstFrameMs = Date.now() - t0
    report.frameSize = `${lastFrame!.width}x${lastFrame!.height}`
    // Lets the start-up frames pass before idle frames are counted. Two frames in the next two
    // seconds give a rate of 1.
    await sleep(1500)
    let f0 = frames
    await sleep(2000)
    report.idleFps = (frames - f0) / 2

    send({ type: 3, id: 1, x: 270, y: 700, w: 540, h: 960, action: 0 })
    await sleep(300)
    // The fixed coordinates hold while the picture is still 540 × 960.
    report.markWhilePressed = isRed(yuvAt(lastFrame!, 270, 700))
    send({ type: 3, id: 1, x: 270, y: 700, w: 540, h: 960, action: 1 })
    await sleep(1200)
    report.markGoneAfterRelease = !isRed(yuvAt(lastFrame!, 270, 700))

    const icon = homeIconRects(540, 960, 3)[0]
    const at = { x: Math.round(icon.x + icon.w / 2), y: Math.round(icon.y + icon.h / 2) }
    // Brightness of a spot on the home screen, kept as reference: an opened app must be more than
    // 80 brighter there, and home again must come within 30 of it.
    const homeLuma = yuvAt(lastFrame!, 10, 300)[0]
    send({ type: 3, id: 1, ...at, w: 540, h: 960, action: 0 })
    send({ type: 3, id: 1, ...at, w: 540, h: 960, action: 1 })
    await sleep(500)
    report.appOpened = yuvAt(lastFrame!, 10, 300)[0] > homeLuma + 80
    send({ type: 0, code: 3, action: 0 })
    send({ type: 0, code: 3, action: 1 })
    await sleep(500)
    report.homeAgain = Math.abs(yuvAt(lastFrame!, 10, 300)[0] - homeLuma) < 30

    f0 = frames
    // Fifty moves 20 ms apart last about a second, so the frame count is taken as the rate. The
    // finger goes from x = 100 to 394 and lifts at 400.
    for (let i = 0; i < 50; i++) {
      send({ type: 3, id: 2, x: 100 + i * 6, y: 500, w: 540, h: 960, action: i === 0 ? 0 : 2 })
      await sleep(20)
    }
    send({ type: 3, id: 2, x: 400, y: 500, w: 540, h: 960, action: 1 })
    report.activeFps = (frames - f0) / 1

    const loud0 = loudSamples
    send({ type: 0, code: 24, action: 0 })
    send({ type: 0, code: 24, action: 1 })
    await sleep(800)
    report.clickHeard = loudSamples > loud0

    send({ type: 1004, quality: 'smooth' })
    // A timeout is swallowed here so that the size is still reported; the comparison with 270x480
    // then fails the run.
    await until('scaled picture', () => lastFrame!.width < 540).catch(() => {})
    report.frameSizeAfterSmooth = `${lastFrame!.width}x${lastFrame!.height}`
    send({ type: 9, text: '你好，剪贴板', sequence: 1, paste: true })
    send({ type: 1001 })
    await sleep(300)
    report.deviceMessages = deviceMessages
    report.ok =
      report.markWhilePressed === true &&
      report.markGoneAfterRelease === true &&
      report.appOpened === true &&
      report.homeAgain === true &&
      report.clickHeard === true &&
      deviceMessages > 0 &&
      (report.idleFps as number) <= 6 &&
      (report.activeFps as number) >= 15 &&
      report.frameSizeAfterSmooth === '270x480'
  } catch (e) {
    report.failure = e instanceof Error ? e.message : String(e)
  }
  pc.close()
  ws.close()
  process.send?.(report)
  // Gives the report time to reach the parent before the process exits.
  await sleep(100)
  // wrtc media objects were made here: leave through process.exit.
  process.exit(0)
}

// The forked child gets `--viewer` and the socket URL; without them the file runs as the service.
if (process.argv[2] === '--viewer') void runViewer(process.argv[3])
else void runService()
