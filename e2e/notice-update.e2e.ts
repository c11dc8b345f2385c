/*
 * Checks the two popups that can appear at start-up, a notice and an update prompt, and what is
 * remembered of the user's answer. Test endpoints publish the notice or offer the update; start
 * then loads the page and returns when both checks are answered and drawn. Tests that expect no
 * popup depend on this, as they could otherwise pass before one had a chance to appear. Answers
 * are kept in localStorage under 'qv:' keys, so a reload shows whether they hold.
 */
import { expect, presetStorage, signedIn, splashGone, test } from './fixtures'
import type { APIRequestContext, Locator, Page } from '@playwright/test'

const HOUR_MS = 3_600_000
/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const START = new Date('2026-03-02T09:00:00+08:00').getTime()
const UPDATE_TITLE = '1.0.12 112'

/**
 * Returns the server's ID for the notice, which the app is expected to store once the notice is
 * acknowledged.
 */
async function publishNotice(request: APIRequestContext, title: string, content: string): Promise<number> {
  const res = await request.post('/api/__test/notice', { data: { title, content } })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).data.ID
}

async function offerUpdate(request: APIRequestContext, body: { mode?: string; fault?: string }): Promise<void> {
  expect((await request.post('/api/__test/update', { data: body })).ok()).toBeTruthy()
}

/** Starts the app and waits until both start-up checks have been answered and drawn. */
async function start(page: Page, how: 'goto' | 'reload' = 'goto'): Promise<void> {
  // The waits are set up before the page loads; set up afterwards, they could miss a quick answer
  // and run into the timeout.
  const answered = Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/info/get_notice_list') && r.url().includes('type=toast')),
    page.waitForResponse((r) => r.url().includes('/api/info/get_update')),
  ])
  if (how === 'goto') await page.goto('/')
  else await page.reload()
  await answered
  await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
  // A frame callback runs before its frame is painted, so the second one comes a frame later, when
  // pending changes have been drawn.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Waits until the popup's fade-in has ended, so a screenshot shows it as the user sees it. */
async function faded(popup: Locator): Promise<void> {
  await expect.poll(() => popup.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
}

const notice = (page: Page) => page.locator('[data-test=notice-popup]')
const update = (page: Page) => page.locator('[data-test=update-popup]')

test.describe('start-up notice', () => {
  test('should come back after "×" and stay away after "我知道了", with its HTML made safe', async ({ page, request }) => {
    await signedIn(page, request)
    const id = await publishNotice(
      request,
      '停机维护通知',
      '<p>今晚 <b>02:00</b> 维护</p><img src="/nope.png" onerror="window.__injected = 1"><script>window.__injected = 2</script>',
    )
    await start(page)
    await expect(notice(page)).toContainText('停机维护通知')
    await expect(notice(page).locator('b')).toHaveText('02:00')
    await expect(notice(page).locator('img')).toHaveCount(1)
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
    await splashGone(page)
    await faded(notice(page))
    await page.screenshot({ path: 'e2e/.artifacts/notice-popup.png' })

    await page.locator('[data-test=notice-close]').tap()
    await expect(notice(page)).toBeHidden()
    // '×' stores nothing, which is why the reload below brings the notice back; '我知道了' stores its
    // ID and ends that.
    expect(await page.evaluate(() => localStorage.getItem('qv:last_notice_id'))).toBeNull()

    await start(page, 'reload')
    await expect(notice(page)).toBeVisible()
    await notice(page).getByRole('button', { name: '我知道了' }).tap()
    await expect(notice(page)).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('qv:last_notice_id'))).toBe(JSON.stringify({ v: id }))

    await start(page, 'reload')
    await expect(notice(page)).toHaveCount(0)
  })
})

test.describe('update prompt', () => {
  test('should hide a postponed update for 24 hours of the clock', async ({ page, request }) => {
    await signedIn(page, request)
    await offerUpdate(request, { mode: 'optional' })
    // Fixed before the app loads. Only the date stands still; timers and animation frames keep
    // running, so start can still finish.
    await page.clock.setFixedTime(START)
    await start(page)
    await expect(update(page)).toContainText(UPDATE_TITLE)
    await expect(update(page)).toContainText('NEW')
    await expect(update(page).locator('li').first()).toBeVisible()
    await update(page).getByRole('button', { name: '稍后再说' }).tap()
    await expect(update(page)).toBeHidden()
    // Parsed twice: the entry is an object whose v is a text, and that text is itself the JSON of
    // the record.
    const record = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('qv:update_postpone_info')!).v))
    expect(record).toEqual({ version: UPDATE_TITLE, timestamp: START, forcedUpdate: false })

    // 24 hours are 86,400,000 ms: 23 hours make 82,800,000 and keep the prompt hidden, 25 make
    // 90,000,000 and bring it back. Reloading leaves localStorage alone, so the record made above
    // serves all three rounds.
    for (const [hours, shown] of [
      [0, false],
      [23, false],
      [25, true],
    ] as const) {
      await page.clock.setFixedTime(START + hours * HOUR_MS)
      await start(page, 'reload')
      await expect(update(page), `${hours} h after postponing`).toHaveCount(shown ? 1 : 0)
    }
  })

  test('should not let a forced update go, count the download up and save the package', async ({ page, request }) => {
    await signedIn(page, request)
    await offerUpdate(request, { mode: 'forced' })
    await publishNotice(request, '停机维护通知', '<p>今晚维护</p>')
    // A postponement of the same version does not hold a forced update back.
    await presetStorage(page, {
      update_postpone_info: JSON.stringify({ version: UPDATE_TITLE, timestamp: Date.now(), forcedUpdate: false }),
    })
    await start(page)
    await expect(update(page)).toBeVisible()
    // The notice lies below: the taps on the update popup below reach it, not the notice.
    await expect(notice(page)).toBeVisible()
    await expect(update(page).getByRole('button', { name: '稍后再说' })).toHaveCount(0)
    await page.mouse.click(10, 10)
    await expect(update(page)).toBeVisible()

    const main = update(page).locator('[data-test=update-main]')
    // Percentages can change faster than a polling assertion would notice, so an observer set up
    // before the tap collects the texts in an array on window, which is read back after the
    // download.
    await main.evaluate((button) => {
      const seen: string[] = []
      ;(window as { __mainTexts?: string[] }).__mainTexts = seen
      // Both rewritten text nodes and replaced child nodes are watched, so it makes no difference
      // how the label is updated.
      new MutationObserver(() => seen.push(button.textContent!.trim())).observe(button, { subtree: true, characterData: true, childList: true })
    })
    await main.tap()
    await expect(main).toHaveText('安装', { timeout: 30_000 })
    const texts = await page.evaluate(() => (window as { __mainTexts?: string[] }).__mainTexts!)
    // Keeps the pure percentages: '37%' becomes 37, while '安装' is dropped.
    const percents = texts.filter((t) => /^\d+%$/.test(t)).map((t) => parseInt(t, 10))
    expect(percents.some((p) => p > 0 && p < 100), texts.join(' ')).toBe(true)
    // A copy is sorted, since sort works in place, and by number, since as text 100 would come
    // before 20. Repeats are allowed: 10, 10, 55 passes, 55, 10 does not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/update-downloaded.png' })

    // Not awaited yet: the listener must exist before the tap, and waiting here would keep the tap
    // from happening.
    const saved = page.waitForEvent('download')
    await main.tap()
    const download = await saved
    expect(download.suggestedFilename()).toBe('Quvana-1.0.12.apk')
    // path() resolves once the download is complete, so the size is that of the whole file.
    const { size } = await import('node:fs').then((fs) => download.path().then((p) => fs.statSync(p)))
    expect(size).toBe(1_536_000)
    await expect(page.getByText('安装包已准备好，请点击安装')).toBeVisible()
    await expect(update(page)).toBeVisible()
  })

  // The 'half' fault has to show a reason after the colon, while 'missing' gives one fixed
  // sentence; the anchors keep the two apart.
  for (const { fault, toast } of [
    { fault: 'half', toast: /^下载失败：.+/ },
    { fault: 'missing', toast: /^下载失败，请重试$/ },
  ]) {
    test(`should offer the download again after it failed (${fault})`, async ({ page, request }) => {
      await signedIn(page, request)
      await offerUpdate(request, { mode: 'optional', fault })
      await start(page)
      const main = update(page).locator('[data-test=update-main]')
      await main.tap()
      await expect(page.locator('.qv-toast').filter({ hasText: toast })).toBeVisible({ timeout: 30_000 })
      await expect(main).toHaveText('立即更新')
      await expect(update(page).getByRole('button', { name: '稍后再说' })).toBeVisible()

      // No new offer is made: the fault is expected to hit the first attempt and the second to
      // reach the install state.
      await main.tap()
      await expect(main).toHaveText('安装', { timeout: 30_000 })
    })
  }

  test('should check for updates on request in the about screen', async ({ page, request }) => {
    await signedIn(page, request)
    await start(page)
    await page.locator('.tabbar-screen__bar').getByText('我的').tap()
    await page.getByText('设置', { exact: true }).tap()
    await page.getByText('关于我们').tap()
    await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible()
    await expect(page.getByText('服务条款')).toBeVisible()
    await expect(page.getByText('隐私协议')).toBeVisible()
    await expect.poll(async () => Math.round((await page.locator('.about').boundingBox())?.x ?? -1)).toBe(0)
    await page.screenshot({ path: 'e2e/.artifacts/about.png' })
    await page.locator('[data-test=version]').tap()
    await expect(page.getByText('已是最新版本')).toBeVisible()

    // Postponed just now: the about screen shows it anyway.
    await offerUpdate(request, { mode: 'optional' })
    // Written in the same doubly encoded form as the app's own record, and without a reload, so
    // the running page has to cope with it.
    await page.evaluate(
      (title) => localStorage.setItem('qv:update_postpone_info', JSON.stringify({ v: JSON.stringify({ version: title, timestamp: Date.now(), forcedUpdate: false }) })),
      UPDATE_TITLE,
    )
    await page.locator('[data-test=version]').tap()
    await expect(update(page)).toContainText(UPDATE_TITLE)
    await faded(update(page))
    await page.screenshot({ path: 'e2e/.artifacts/update-optional.png' })
    await update(page).getByRole('button', { name: '稍后再说' }).tap()
    await expect(update(page)).toBeHidden()

    await page.getByText('服务条款').tap()
    // An exact match is needed because the agreement's own heading also contains '服务条款' and would
    // be found as a second element.
    await expect(page.getByRole('heading', { name: '服务条款', exact: true })).toBeVisible()
    await expect(page.locator('.agreement').getByRole('heading', { name: 'Quvana云手机服务条款' })).toBeVisible()
    await expect.poll(async () => Math.round((await page.locator('.agreement').boundingBox())?.x ?? -1)).toBe(0)
    await page.screenshot({ path: 'e2e/.artifacts/agreement.png' })
  })
})
