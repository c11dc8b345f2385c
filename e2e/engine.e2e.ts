/*
 * Opens the stream engine in a lab page, connects it to a simulated phone and checks both
 * directions: picture and sound coming in, taps and keys going out. The page exposes the player
 * and its error reports on the window, and the tests read them from there. What the phone received
 * is read from a control log over the API, which has to be cleared before a step whose messages
 * are to be checked. Failures are ordered over the API as well, before the page opens, because
 * they apply to the next connection.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { clearControlLog, controlLog, DEMO, expect, isStaleRelease, test } from './fixtures'

/**
 * All tests here use this one device, and both the control log and the ordered failures are tied
 * to its id.
 */
const DEVICE = 1006

async function tokenFor(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/user/login', { data: { username: DEMO.phone, password: DEMO.password, otp: '' } })
  return String((await res.json()).data.token)
}


/**
 * The extra text is added to the address as it stands, so it must bring its own leading & sign.
 */
async function openLab(page: Page, request: APIRequestContext, extra = '') {
  const token = await tokenFor(request)
  await page.goto(`/__lab/src/utils/webrtc/lab/index.html?ws=/api/devices/create_connect&token=${token}&device=${DEVICE}${extra}`)
}

async function waitForPicture(page: Page) {
  // A running player with a known picture size may still have shown nothing, so at least one
  // counted frame is required too.
  await page.waitForFunction(() => {
    const v = document.querySelector('video.rtc-video') as HTMLVideoElement | null
    return !!window.__lab?.player.running && !!v && v.videoWidth > 0 && v.getVideoPlaybackQuality().totalVideoFrames > 0
  }, undefined, { timeout: 20_000 })
}

/** Keeps every peer connection the page makes, so a test can read its audio statistics. */
async function keepPeerConnections(page: Page) {
  // The script runs before the page's own code on each load, so this must be called before the lab
  // opens. Later, the engine would already hold connections made by the native class.
  await page.addInitScript(() => {
    const Native = window.RTCPeerConnection
    const kept: RTCPeerConnection[] = ((window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = [])
    // Extending the native class keeps its behaviour and type checks intact; the one addition is
    // that each new connection is remembered.
    window.RTCPeerConnection = class extends Native {
      constructor(config?: RTCConfiguration) {
        super(config)
        kept.push(this)
      }
    } as typeof RTCPeerConnection
  })
}

/** Energy of the sound received so far, over all of the page's connections. */
const audioEnergy = (page: Page) =>
  page.evaluate(async () => {
    // The counters grow from the start of a connection, so the sound of one moment is the
    // difference between two readings. The list exists only if the connections were kept from the
    // start.
    let energy = 0
    for (const pc of (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs) {
      ;(await pc.getStats()).forEach((r) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') energy += r.totalAudioEnergy ?? 0
      })
    }
    return energy
  })

/**
 * Gives an empty list while the lab is not there yet, so polling can begin as soon as the page
 * opens.
 */
const reports = (page: Page) => page.evaluate(() => window.__lab?.reports ?? [])

declare global {
  interface Window {
    __lab?: { player: any; reports: Array<{ msg: string; level: string }> }
  }
}

test.describe('stream engine against a simulated phone', () => {
  test('should show the picture and carry taps, keys and sound to the device', async ({ page, request }) => {
    await clearControlLog(request, DEVICE)
    await keepPeerConnections(page)
    await openLab(page, request)
    await waitForPicture(page)
    await page.screenshot({ path: 'e2e/.artifacts/engine.png' })

    const box = (await page.locator('.rtc-overlay').boundingBox())!
    const { vw, vh } = await page.evaluate(() => window.__lab!.player.videoDims())
    expect([vw, vh]).toEqual([540, 960])
    // The engine frees stale fingers twice, 400 ms apart, once the picture has a size: both
    // rounds must be in before the log is cleared, or the second lands among the tap's messages.
    await expect.poll(async () => (await controlLog(request, DEVICE)).filter(isStaleRelease).length).toBeGreaterThanOrEqual(20)
    await clearControlLog(request, DEVICE)
    // The tap lands at a quarter of the width and half of the height. On a picture of 540 by 960
    // that is 135 and 480, and the checks allow 2 pixels for rounding.
    await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height * 0.5)
    // The tap is found by where it went, not by its place in the log.
    const tapped = async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 3 && !isStaleRelease(m))
    await expect.poll(async () => (await tapped()).length).toBeGreaterThanOrEqual(2)
    const [down, up] = await tapped()
    expect(down).toMatchObject({ type: 3, id: 1, w: 540, h: 960, action: 0 })
    expect(Math.abs(Number(down.x) - 135)).toBeLessThanOrEqual(2)
    expect(Math.abs(Number(down.y) - 480)).toBeLessThanOrEqual(2)
    expect(up).toMatchObject({ type: 3, id: 1, action: 1 })
    expect(Math.abs(Number(up.x) - 135)).toBeLessThanOrEqual(2)

    await clearControlLog(request, DEVICE)
    await page.locator('#home_button').tap()
    // One tap on the button must give a press and a release, in that order. The whole list is
    // compared, so a repeated key message would fail.
    await expect
      .poll(async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 0).map((m) => [m.code, m.action]))
      .toEqual([
        [3, 0],
        [3, 1],
      ])

    // The video starts muted and is still muted after the taps so far; it is the volume key that
    // turns the sound on.
    expect(await page.evaluate(() => (document.querySelector('video.rtc-video') as HTMLVideoElement).muted)).toBe(true)
    // The phone has been silent for seconds; the volume key's click must still come through.
    const silentEnergy = await audioEnergy(page)
    await page.locator('#v_up_button').tap()
    await expect.poll(() => page.evaluate(() => (document.querySelector('video.rtc-video') as HTMLVideoElement).muted)).toBe(false)
    // The first reading was taken before the key was tapped, so the difference contains the click
    // even if it arrives at once.
    await expect.poll(async () => (await audioEnergy(page)) - silentEnergy, { timeout: 5000 }).toBeGreaterThan(0.0005)

    const stats = await page.evaluate(() => window.__lab!.player.getNetworkStats())
    expect(stats.success).toBe(true)
    expect(stats.video.framesDecoded).toBeGreaterThan(0)
    expect(stats.connection.transportType).toBeTruthy()
    // A connection that works must leave no report behind, not even a minor one.
    expect(await reports(page)).toEqual([])
  })

  test('should report a signalling error as important', async ({ page, request }) => {
    await request.post('/api/__test/fail-next', { data: { device_id: DEVICE, mode: 'error', msg: '设备连接数已满' } })
    await openLab(page, request)
    // The list must hold exactly this one report, so an error reported twice would fail.
    await expect.poll(() => reports(page)).toEqual([expect.objectContaining({ msg: '设备连接数已满', level: 'important' })])
  })

  test.describe('failures in the middle of a connection', () => {
    for (const { mode, expected } of [
      { mode: 'ws-close', expected: '连接断开,错误代码: 1001' },
      { mode: 'audio-only', expected: '未收到视频轨（代码1003），服务端可能未推流，请稍后重试' },
      { mode: 'no-frames', expected: '长时间未收到画面数据（代码1002），请重试或切换 STUN/TURN' },
    ]) {
      test(`should report "${expected}" when the device fails with ${mode}`, async ({ page, request }) => {
        await request.post('/api/__test/fail-next', { data: { device_id: DEVICE, mode } })
        await openLab(page, request)
        // The engine may wait a good while before it gives up on a picture, hence the long limit.
        // Other reports may stand beside the expected one.
        await expect.poll(async () => (await reports(page)).map((r) => r.msg), { timeout: 35_000 }).toContain(expected)
      })
    }
  })

  test('should still show the picture after a slow answer', async ({ page, request }) => {
    await request.post('/api/__test/fail-next', { data: { device_id: DEVICE, mode: 'slow-answer', delay_ms: 3000 } })
    await openLab(page, request)
    await waitForPicture(page)
    // An answer that comes 3 seconds late must not be taken for a failure. This is checked after
    // the picture is up, when the whole delay has passed.
    expect(await reports(page)).toEqual([])
  })
})
