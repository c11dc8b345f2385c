/*
 * Opens the group control page for device 1026, gives it four seconds to settle, then prints its
 * address, the master's name, the number of covers and the `data-group` values found.
 */
import { launchBrowser, phoneContext, sleep } from './lib/browser'
import { Service } from './lib/service'
import { CONSENT, consoleStorage } from './lib/viewers'
const base = 'http://127.0.0.1:18090'
const s = new Service(base)
const token = await s.login()
const b = await launchBrowser()
const ctx = await phoneContext(b, { baseURL: base, storage: { access_token: token }, localStorage: CONSENT })
const page = await ctx.newPage()
await page.goto('/#/components/device/control-mode?mode=group&deviceId=1026')
await sleep(4000)
console.log(page.url())
// The locator waits for the element and rejects on timeout; the catch turns that into `none` so
// the remaining prints still run.
console.log(await page.locator('[data-test=master-name]').textContent().catch(() => 'none'))
console.log(await page.locator('[data-test=rtc-cover]').count())
console.log(await page.evaluate(() => [...document.querySelectorAll('[data-group]')].map((e) => (e as HTMLElement).dataset.group)))
await b.close()
