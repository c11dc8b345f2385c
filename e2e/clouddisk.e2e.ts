/*
 * Uploads files and app packages to the cloud disk, pushes them to phones and deletes them,
 * through the browser's real file chooser. Results are checked twice: on the page by toasts, lists
 * and the progress overlay, and at the service by its file list, its stored files, the installed
 * apps and the phones' pictures. Upload faults are switched on through a test endpoint just before
 * the upload they should hit. The expected totals and used space start from an empty disk, so a
 * test needs a state without files from another one.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import type { APIRequestContext, Frame, Page } from '@playwright/test'
import { chooseDevices, consoleFrame, expect, installedApps, longPress, presetStorage, recordToasts, signedIn, test } from './fixtures'

/**
 * The three packages below are read when the module loads, with paths relative to the working
 * directory. A missing package therefore stops the file before any test runs.
 */
const apk = (name: string) => ({ name, mimeType: 'application/vnd.android.package-archive', buffer: readFileSync(`e2e/fixtures/apk/${name}`) })
const HELLO = apk('hello.apk')
const NOTES = apk('notes.apk')
const PAYTOOL = apk('paytool.apk')

/**
 * hasText matches a part of the text, so the short "上传成功" also finds a toast that puts the app's
 * name in front of it.
 */
const toast = (page: Page, text: string) => page.locator('.qv-toast', { hasText: text })

/**
 * Asks what the service really keeps, apart from what the user's file list shows. This is how the
 * tests prove that a failed upload leaves no data and a repeated one no second copy.
 */
async function storedFiles(request: APIRequestContext): Promise<string[]> {
  return (await (await request.get('/api/__test/stored-files')).json()).data
}

/**
 * Called outside the page, so the token is passed by hand. The list holds at most the first 20
 * entries.
 */
async function fileList(request: APIRequestContext, token: string) {
  const res = await request.post('/api/file/file_list', { headers: { 'X-Token': token }, data: { page: 1, pageSize: 20 } })
  return (await res.json()).data as { total: number; list: Array<{ ID: number; file_name: string }> }
}

/** Picks a file with the cloud disk's own upload button. */
async function pickPlainFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the click, because the chooser may open during it. It is not awaited
  // until after the click, or the test would wait for an event that nothing has triggered yet.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '上传文件' }).click()
  await (await chooser).setFiles(file)
}

/** Picks packages in the app picker's chooser. */
async function pickPackages(page: Page, files: Array<ReturnType<typeof apk>>): Promise<void> {
  // The same order as for plain files: listen, click, then answer the chooser, here with several
  // files at once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '选择安装包' }).click()
  await (await chooser).setFiles(files)
}

/** The phone's screen now, as the device views load it: saved for a look, and its pixels of the banner grey (#3c4043). */
async function bannerPixels(page: Page, request: APIRequestContext, token: string, id: number, shot: string): Promise<number> {
  const res = await request.post('/api/devices/get_screen', { headers: { 'X-Token': token }, data: { device_ids: [id] } })
  // Below the API base.
  const url = `/api${(await res.json()).data[String(id)]}`
  // The picture is decoded in the page, so the browser does the work and no image library is
  // needed. Its address is on the page's own origin, which keeps the canvas readable.
  const { count, png } = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    let count = 0
    // Steps through the pixels in fours, for red, green, blue and alpha. #3c4043 is 60, 64, 67,
    // and each channel may be off by up to 7, so a slightly altered grey such as 63, 66, 70 still
    // counts.
    for (let i = 0; i < d.length; i += 4) if (Math.abs(d[i] - 60) < 8 && Math.abs(d[i + 1] - 64) < 8 && Math.abs(d[i + 2] - 67) < 8) count++
    return { count, png: c.toDataURL('image/png') }
  }, url)
  // A data URL has its Base64 content after the comma, and only that part is decoded into the
  // file.
  writeFileSync(`e2e/.artifacts/${shot}.png`, Buffer.from(png.split(',')[1], 'base64'))
  return count
}

/** Pixels of the app's own icon colour (#00c853) in the console's current video frame. */
async function iconPixels(frame: Frame): Promise<number> {
  // Needs a video that already has its size: videoWidth is 0 before that, and getImageData throws
  // for an empty area.
  return frame.evaluate(() => {
    const v = document.querySelector('.qv-player video') as HTMLVideoElement
    const c = document.createElement('canvas')
    c.width = v.videoWidth
    c.height = v.videoHeight
    const g = c.getContext('2d')!
    g.drawImage(v, 0, 0)
    const d = g.getImageData(0, 0, c.width, c.height).data
    let n = 0
    // #00c853 is 0, 200, 83. The bounds around it are wide because video coding shifts colours,
    // yet they still demand strong green with little red.
    for (let i = 0; i < d.length; i += 4) if (d[i] < 50 && d[i + 1] > 165 && d[i + 2] > 40 && d[i + 2] < 125) n++
    return n
  })
}

test.describe('cloud disk', () => {
  test('should upload a real app package once, push it to two phones and show it on their screens', async ({ page, request }) => {
    const token = await signedIn(page, request)
    await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await page.getByRole('button', { name: '批量', exact: true }).click()
    await page.locator('.batch-sheet__entry', { hasText: '上传应用' }).click()
    await chooseDevices(page, 0, [1001, 1002])
    await expect(page.locator('.qv-titlebar__title', { hasText: '云盘' })).toBeVisible()
    await expect(page.getByText('已使用 0.00GB / 总容量 10.00GB')).toBeVisible()
    await expect(page.getByText('暂无文件')).toBeVisible()

    // First try: the package is read in the browser and uploaded.
    await page.getByRole('button', { name: '上传本地应用' }).click()
    await expect(page.locator('.qv-titlebar__title', { hasText: '选择应用' })).toBeVisible()
    // Both packages go in together, so the list shows that one is left out while the other is
    // kept.
    await pickPackages(page, [HELLO, PAYTOOL])
    const hello = page.locator('.app-list__item[data-pkg="com.example.hello"]')
    await expect(hello).toContainText('你好世界')
    // A name containing "pay" is never offered.
    await expect(page.locator('.app-list__item')).toHaveCount(1)
    await hello.click()
    await expect(hello).toContainText('✓')
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-app-list.png' })
    // One package is chosen. The 3 does not count the listed packages, since only one is listed
    // here.
    await page.getByRole('button', { name: '上传选中应用 (1/3)' }).click()
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(page.locator('.upload-overlay')).toHaveCount(0)
    // The button goes away once the upload has succeeded, as the selection is cleared. That is why
    // the package is tapped again for the second try.
    await expect(page.getByRole('button', { name: /上传选中应用/ })).toHaveCount(0)
    expect((await fileList(request, token)).total).toBe(1)

    // Second try: the digest is known, nothing is sent again.
    await pickPackages(page, [HELLO])
    await hello.click()
    await page.getByRole('button', { name: '上传选中应用 (1/3)' }).click()
    await expect(toast(page, '你好世界 上传成功')).toBeVisible()
    expect((await fileList(request, token)).total).toBe(1)
    // One list entry and one stored file after two uploads: the repeat was recognised by its
    // content and added neither.
    expect(await storedFiles(request)).toHaveLength(1)

    // Back on the cloud disk; leaving the picker dropped the device choice, so a tap asks for devices.
    await page.goBack()
    const entry = page.locator('.disk-grid__item', { hasText: '你好世界' })
    await expect(entry).toBeVisible()
    await expect(page.getByText('应用(1)')).toBeVisible()
    // The package's icon is carried in the page as a data URL, so showing it takes no further
    // request.
    await expect(entry.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/)
    // Going back must remove the picker from the document, not merely hide it.
    await expect(page.locator('.qv-page[data-page*="clouddisk/app-list"]')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-index.png' })
    await entry.click()
    await chooseDevices(page, 0, [1001, 1002])
    await expect(page.getByText('即将对 2 台设备推送 "你好世界" ，是否继续？')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-push-confirm.png' })
    await page.locator('.qv-confirm [data-test=confirm]').click()
    await expect(toast(page, '推送成功')).toBeVisible()
    // Each phone is asked by itself, so an app that reached only one of the two is noticed.
    for (const id of [1001, 1002]) expect(await installedApps(request, token, [id])).toContain('com.example.hello')

    // The icon shows on both phones' streamed home screens.
    for (const id of [1001, 1002]) {
      await page.goto('/')
      await page.locator(`.device-row[data-device-id="${id}"]`).tap()
      const frame = await consoleFrame(page)
      // Polled, because the streamed picture may lag behind the page. Requiring more than 400
      // pixels keeps a few stray green ones from passing for the icon.
      await expect.poll(() => iconPixels(frame), { timeout: 15_000 }).toBeGreaterThan(400)
      await page.screenshot({ path: `e2e/.artifacts/clouddisk-phone-${id}.png` })
    }
  })

  test('should upload plain files with progress, push one, find one by search and delete it on a long press', async ({ page, request }) => {
    const token = await signedIn(page, request)
    await page.goto('/#/components/clouddisk/index')
    await expect(page.getByText('已使用 0.00GB / 总容量 10.00GB')).toBeVisible()
    // A slow link, so that the progress can be seen.
    const cdp = await page.context().newCDPSession(page)
    // At 4 MiB per second the 11 MiB file takes about 2.75 seconds, long enough to catch the
    // progress. The value -1 means no limit, so only the upload is slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 4 * 1024 * 1024 })
    await pickPlainFile(page, { name: '报告.zip', mimeType: 'application/zip', buffer: Buffer.alloc(11 * 1024 * 1024, 1) })
    const overlay = page.locator('.upload-overlay')
    await expect(overlay).toContainText('文件上传中')
    await expect(overlay).toContainText('报告.zip')
    // Accepts 1 to 99 only, so it proves a value from the middle of the upload, neither the start
    // nor the finished state.
    await expect(overlay.locator('.upload-overlay__percent')).toHaveText(/^([1-9]|[1-9]\d)%$/)
    // No second pick while the upload runs.
    await expect(page.getByRole('button', { name: '上传文件' })).toBeHidden()
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-progress.png' })
    await expect(toast(page, '上传成功')).toBeVisible({ timeout: 20_000 })
    await expect(overlay).toHaveCount(0)
    // Lifts the limit again, so that the next upload is not slowed.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    // 11 MiB are about 0.0107 GB, shown as 0.01. The room left, about 9.9893 GB, is shown as 9.99.
    await expect(page.getByText('已使用 0.01GB / 总容量 10.00GB')).toBeVisible()
    await expect(page.getByText('剩余 9.99GB')).toBeVisible()

    await pickPlainFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') })
    await page.getByRole('tab', { name: '其他文件(2)' }).click()
    const rows = page.locator('.disk-rows__item')
    // A plain file pushed to a phone is announced on its screen.
    const before = await bannerPixels(page, request, token, 1003, 'clouddisk-phone-before')
    await rows.filter({ hasText: 'notes.txt' }).click()
    await chooseDevices(page, 0, [1003])
    await expect(page.getByText('即将对 1 台设备推送 "notes.txt" ，是否继续？')).toBeVisible()
    await page.locator('.qv-confirm [data-test=confirm]').click()
    await expect(toast(page, '推送成功')).toBeVisible()
    // Compared with the count taken just before the push, since the phone's picture may hold some
    // of this grey already. It is read once without polling, so the banner has to be on the screen
    // by the time the success toast shows.
    expect(await bannerPixels(page, request, token, 1003, 'clouddisk-phone-file')).toBeGreaterThan(before + 2000)
    await expect(rows).toHaveCount(2)
    // The file uploaded last stands first.
    await expect(rows.first()).toContainText('notes.txt')
    await expect(rows.filter({ hasText: '报告.zip' })).toContainText('11.00 MB')
    await page.getByPlaceholder('搜索文件').fill('报告')
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('报告.zip')
    // The tab counts all loaded files, whatever the search.
    await expect(page.getByRole('tab', { name: '其他文件(2)' })).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-search.png' })

    // The selector names no file. It hits 报告.zip because the search has left that row alone in the
    // list.
    await longPress(page, '.disk-rows__item')
    await expect(page.getByText('是否确认删除"报告.zip"？')).toBeVisible()
    await page.locator('.qv-confirm [data-test=confirm]').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    // The search is still active, and notes.txt does not match it, so the list is empty although a
    // file remains. Clearing the search below brings it back.
    await expect(page.getByText('暂无文件')).toBeVisible()
    await expect(page.getByText('已使用 0.00GB / 总容量 10.00GB')).toBeVisible()
    await page.locator('.disk-page__search .van-field__clear').tap()
    await expect(rows).toHaveCount(1)
    await expect(rows).toContainText('notes.txt')
    expect(await storedFiles(request)).toHaveLength(1)
  })

  test('should refuse bad files with a clear message and keep nothing', async ({ page, request }) => {
    await signedIn(page, request)
    // Set before the page opens, so that the page starts with these limits. They are in bytes: a
    // file may have 1000, the whole disk 1500, which is displayed as 0.00GB.
    await request.post('/api/__test/file-limits', { data: { max_file_size: 1000, capacity: 1500, phone: '13800138000' } })
    await page.goto('/#/components/clouddisk/index')
    await expect(page.getByText('已使用 0.00GB / 总容量 0.00GB')).toBeVisible()
    const bin = (name: string, size: number, fill = 2) => ({ name, mimeType: 'application/octet-stream', buffer: Buffer.alloc(size, fill) })
    // Each entry breaks a single rule and stays within the others: one byte over the limit, no
    // content, a package that cannot be read, a name of 296 + 4 = 300 characters, and a control
    // character in the name.
    const refused = [
      { file: bin('big.bin', 1001), text: '文件大小不能超过1000.00 B' },
      { file: bin('empty.txt', 0), text: '文件不能为空' },
      { file: { ...bin('broken.apk', 0), buffer: Buffer.from('PK not a package') }, text: '安装包已损坏，无法解析' },
      { file: bin('a'.repeat(296) + '.txt', 10), text: '文件名不能超过255个字符' },
      { file: bin('a\u0001b.txt', 10), text: '文件名不能包含控制字符' },
    ]
    for (const c of refused) {
      await pickPlainFile(page, c.file)
      // The messages all differ, so a toast left over from the entry before cannot satisfy this
      // check.
      await expect(toast(page, c.text)).toBeVisible()
      await expect(page.locator('.upload-overlay')).toHaveCount(0)
    }
    expect(await storedFiles(request)).toEqual([])
    // Exactly the limit is fine; after it the remaining room is too small for 600 bytes.
    await pickPlainFile(page, bin('exact.bin', 1000))
    await expect(toast(page, '上传成功')).toBeVisible()
    await page.getByRole('tab', { name: '其他文件(1)' }).click()
    await expect(page.locator('.disk-rows__item', { hasText: 'exact.bin' })).toBeVisible()
    // The upload button is hidden while an upload runs, so the overlay must be gone before the
    // next file is picked.
    await expect(page.locator('.upload-overlay')).toHaveCount(0)
    await pickPlainFile(page, bin('more.bin', 600, 3))
    await expect(toast(page, '云盘空间不足')).toBeVisible()
    expect(await storedFiles(request)).toHaveLength(1)
  })

  test('should leave nothing behind when the connection drops half way', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/#/components/clouddisk/index')
    await expect(page.getByText('已使用 0.00GB / 总容量 10.00GB')).toBeVisible()
    // Switched on after the page has loaded, and it stays in force until the mode is set back to
    // none further down.
    await request.post('/api/__test/upload-fault', { data: { mode: 'cut' } })
    await pickPlainFile(page, { name: 'cut.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(8 * 1024 * 1024, 7) })
    await expect(toast(page, '上传失败，请重试')).toBeVisible()
    await expect(page.locator('.upload-overlay')).toHaveCount(0)
    // Polled, because the service may still be clearing the partial file when the page already
    // reports the failure.
    await expect.poll(() => storedFiles(request)).toEqual([])
    await expect(page.getByText('暂无文件')).toBeVisible()
    await expect(page.getByText('已使用 0.00GB / 总容量 10.00GB')).toBeVisible()
    // Once the link is sound again, the next upload goes through.
    await request.post('/api/__test/upload-fault', { data: { mode: 'none' } })
    await pickPlainFile(page, { name: 'next.bin', mimeType: 'application/octet-stream', buffer: Buffer.alloc(1024, 7) })
    await expect(toast(page, '上传成功')).toBeVisible()
  })

  test('should report a broken answer for one app and still upload the next, pushing it to the sheet\'s device', async ({ page, request }) => {
    const token = await signedIn(page, request)
    await presetStorage(page, { SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    // Opened from one device's own sheet, the picker already has its target. The upload then also
    // installs the app on 1002 without asking for devices.
    await page.locator('.device-row[data-device-id="1002"] .item-button--settings').click()
    await page.locator('.device-sheet__entry', { hasText: '上传应用' }).click()
    await expect(page.locator('.qv-titlebar__title', { hasText: '选择应用' })).toBeVisible()
    await pickPackages(page, [HELLO, NOTES])
    await page.locator('.app-list__item[data-pkg="com.example.hello"]').click()
    await page.locator('.app-list__item[data-pkg="com.example.notes"]').click()
    // The broken answer hits only the first of the two uploads. The mode is not reset in between,
    // and the second app still goes through.
    await request.post('/api/__test/upload-fault', { data: { mode: 'non-json' } })
    // The next app's upload may replace the failure's toast before a look at the page.
    const toasts = await recordToasts(page)
    await page.getByRole('button', { name: '上传选中应用 (2/3)' }).click()
    // Searches all toasts recorded since recordToasts was called, so it does not matter whether
    // this one is still on the page.
    await expect.poll(toasts).toContain('你好世界 上传失败：服务器返回异常（HTTP 502）')
    await expect.poll(async () => installedApps(request, token, [1002])).toContain('com.example.notes')
    const files = await fileList(request, token)
    // Only the second app has an entry; the one that got the broken answer left none.
    expect(files.list.map((f) => f.file_name)).toEqual(['notes.apk'])
    // An HTTP error with an envelope shows the service's message.
    await request.post('/api/__test/upload-fault', { data: { mode: 'http-error' } })
    await page.locator('.app-list__item[data-pkg="com.example.hello"]').click()
    await page.getByRole('button', { name: '上传选中应用 (1/3)' }).click()
    await expect(toast(page, '你好世界 上传失败：服务暂时不可用，请稍后重试')).toBeVisible()
    // Still just notes.apk: this failure added no entry either.
    expect((await fileList(request, token)).total).toBe(1)
  })

  test('should count a long-processed upload once the service holds it, and give up on one never answered', async ({ page, request }) => {
    // The page's clock, so that the two-minute wait after a finished upload can be skipped.
    await page.clock.install()
    const token = await signedIn(page, request)
    await page.goto('/#/components/clouddisk/app-list?maxSize=1073741824')
    await expect(page.locator('.qv-titlebar__title', { hasText: '选择应用' })).toBeVisible()
    await pickPackages(page, [HELLO, NOTES])
    const overlay = page.locator('.upload-overlay')

    // Stored at once, answered only much later.
    await request.post('/api/__test/upload-fault', { data: { mode: 'slow', delay_ms: 300_000 } })
    await page.locator('.app-list__item[data-pkg="com.example.hello"]').click()
    await page.getByRole('button', { name: '上传选中应用 (1/3)' }).click()
    // This text shows that everything has been sent and the wait for the answer has begun. Moving
    // the clock before that would skip time in which the wait was not yet running.
    await expect(overlay).toContainText('服务器处理中，请稍候…')
    await expect(overlay).toContainText('100%')
    await page.screenshot({ path: 'e2e/.artifacts/clouddisk-processing.png' })
    await page.clock.fastForward(120_000)
    // When the wait ends without an answer, the file is found at the service and the upload counts
    // as done.
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(overlay).toHaveCount(0)

    // Received but never answered nor kept.
    await request.post('/api/__test/upload-fault', { data: { mode: 'stall' } })
    await page.locator('.app-list__item[data-pkg="com.example.notes"]').click()
    await page.getByRole('button', { name: '上传选中应用 (1/3)' }).click()
    await expect(overlay).toContainText('服务器处理中，请稍候…')
    await page.clock.fastForward(120_000)
    // The same wait ends here with the service holding no such file, so the upload is reported as
    // failed by timeout.
    await expect(toast(page, '云记事本 上传失败：服务器处理超时，请稍后重试')).toBeVisible()
    await expect(overlay).toHaveCount(0)
    // The aborted upload left nothing behind.
    await expect.poll(() => storedFiles(request)).toHaveLength(1)
    // Only the package that the service kept in the slow case is listed, with nothing from the one
    // it never answered.
    expect((await fileList(request, token)).list.map((f) => f.file_name)).toEqual(['hello.apk'])
  })
})
