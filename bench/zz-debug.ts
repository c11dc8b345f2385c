/*
 * Taps the console and the baseline in turn, 20 times each, on device 1006 and prints how long
 * each tap took together with the video's running frame count. Each viewer has its own browser
 * context, and its geometry is read once before the loop.
 */
import { launchBrowser, phoneContext, sleep } from './lib/browser'
import { Service } from './lib/service'
import { CONSENT, consoleStorage, openBaseline, openConsole } from './lib/viewers'
const base = 'http://127.0.0.1:18090'
const s = new Service(base)
const token = await s.login()
const b = await launchBrowser()
const ctx = await phoneContext(b, { baseURL: base, probe: true, storage: consoleStorage(token), localStorage: CONSENT })
const ctx2 = await phoneContext(b, { baseURL: base, probe: true, storage: consoleStorage(token), localStorage: CONSENT })
const c = await openConsole(ctx, 1006)
const bl = await openBaseline(ctx2, token, 1006)
for (const v of [c, bl]) (v as any).g = await v.geometry()
for (let i = 0; i < 20; i++) {
  for (const v of [c, bl]) {
    const g = (v as any).g
    const t = performance.now()
    // The race only stops the waiting after 5 s; the tap itself is not cancelled. The point moves
    // right by 5 px a round, from 100 to 195.
    const r = await Promise.race([v.touch.tap(g.box.x + 100 + i * 5, g.box.y + 400, 30), sleep(5000).then(() => 'TIMEOUT')])
    const fr = await v.frame.evaluate(() => (document.querySelector('video') as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames)
    console.log(i, v.kind, (performance.now() - t).toFixed(1), r === 'TIMEOUT' ? 'TIMEOUT' : '', fr)
    await sleep(40)
  }
}
await b.close()
