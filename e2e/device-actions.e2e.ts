/*
 * Drives the phone layout in a browser and carries out device and account actions as a user would,
 * then checks the outcome in the page, on the clipboard or over the HTTP API. A test typically
 * signs in, opens the home page and walks through sheets and dialogs in the order the page puts
 * them up, so a step can fail because the one before it left something open. The helpers hold no
 * state: they build locators or perform one short step. Starting names, group counts and device
 * ids come from the demo seed, and the tests expect to find them unchanged when they begin.
 */
import type { Page } from '@playwright/test'
import { chooseDevices, DEMO, expect, installedApps, latestSms, loginByPassword, signedIn, skipConsent, test, totpNow, TWO_STEP } from './fixtures'

/** The seed's cloud number of a demo device. */
const keyOf = (id: number) => `QV${20260000 + id}`

/**
 * Page load can finish before the device list is drawn, so this waits for the card of device 1001.
 * Later steps then act on a filled list.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.locator('.device-card[data-device-id="1001"]')).toBeVisible()
}

/**
 * These return locators, which search the page again at every use. They stay valid when a refresh
 * redraws the list, and they can be built before the element exists.
 */
const card = (page: Page, id: number) => page.locator(`.device-card[data-device-id="${id}"]`)
const sheet = (page: Page) => page.locator('.device-sheet')
const confirmSheet = (page: Page) => page.locator('.command-confirm')

/**
 * Waiting for the id on the sheet ties the next step to the right device. A sheet that is absent
 * or belongs to another device keeps the check waiting until it times out.
 */
async function openDeviceSheet(page: Page, id: number): Promise<void> {
  await card(page, id).locator('.device-card__settings').click()
  await expect(sheet(page)).toHaveAttribute('data-device-id', String(id))
}

/**
 * The label matches as a substring, so it must be distinctive: Playwright refuses to click when a
 * locator finds two elements.
 */
async function sheetEntry(page: Page, label: string): Promise<void> {
  await sheet(page).locator('.device-sheet__entry', { hasText: label }).click()
}

/**
 * The exact match keeps the button apart from others whose names merely contain 批量, such as 批量卸载.
 */
async function openBatch(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '批量', exact: true }).click()
  await page.locator('.batch-sheet__entry', { hasText: label }).click()
}

/**
 * Presses refresh and runs the check after each answer, until the check gives true or the time
 * runs out. The check is a callback so that it reads the page anew in every round.
 */
async function refreshUntil(page: Page, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  await expect
    .poll(
      async () => {
        // The wait is set up before the click. Set up afterwards, it could miss a quick answer and
        // hang on a response that has already gone by.
        const listed = page.waitForResponse((r) => r.url().includes('/api/devices/device_list'))
        await page.locator('.device-home__refresh').click()
        await listed
        // The answer may be in before the page has redrawn. A false result costs nothing but
        // another round, which starts after a pause of 200 ms.
        return check()
      },
      { timeout: timeoutMs, intervals: [200] },
    )
    .toBe(true)
}

test.describe('device actions', () => {
  test('should reboot a device from its sheet: offline at once, online again after a reload', async ({ page, request }) => {
    await signedIn(page, request)
    await openHome(page)
    // Confirms that the device starts online, so the offline mark seen later comes from the
    // reboot.
    await expect(card(page, 1001)).not.toHaveClass(/is-offline/)
    await openDeviceSheet(page, 1001)
    await sheetEntry(page, '重启')
    await expect(confirmSheet(page)).toContainText('重启云手机能够完全关闭后台进程，释放内存和CPU资源，恢复云手机的运行速度。')
    await expect(confirmSheet(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-reboot-confirm.png' })
    await confirmSheet(page).getByRole('button', { name: '重启云手机' }).click()
    await expect(page.getByText('重新启动成功,请耐心等待设备上线')).toBeVisible()
    await expect(confirmSheet(page)).toHaveCount(0)
    // The sheet stays open after the reboot is sent, so it is closed here to leave the home page
    // free for the refresh clicks.
    await sheet(page).getByRole('button', { name: '关闭' }).click()
    await expect(sheet(page)).toHaveCount(0)

    // The offline mark has to be seen first. Without this wait the next one would pass at once on
    // a card that never went offline. The shorter limit of four seconds checks that the device
    // drops out promptly.
    await refreshUntil(page, async () => /is-offline/.test((await card(page, 1001).getAttribute('class')) ?? ''), 4000)
    await refreshUntil(page, async () => !/is-offline/.test((await card(page, 1001).getAttribute('class')) ?? ''))
  })

  test('should keep the factory reset blocked for six seconds after the confirmation opens', async ({ page, request }) => {
    await signedIn(page, request)
    await openHome(page)
    await openDeviceSheet(page, 1002)
    await sheetEntry(page, '恢复出厂')
    // The clock starts once the click has returned, so the measured time can fall a little short
    // of the full six seconds. The lower bound of 5500 ms further down leaves room for that.
    const opened = Date.now()
    const execute = confirmSheet(page).locator('.command-confirm__btn--primary')
    // The label counts from 5 down to 0, one second for each of six labels, which makes the six
    // seconds of blocking.
    await expect(execute).toHaveText('恢复出厂(5s)')
    await expect(execute).toBeDisabled()
    await expect(confirmSheet(page)).toContainText('恢复出厂将清除手机上的所有数据，建议谨慎使用')
    await expect(execute).toBeInViewport()
    // A normal click would wait for the button to become enabled. Forcing it presses the blocked
    // button, and the countdown that goes on afterwards shows that the press did not close the
    // confirmation.
    await execute.click({ force: true })
    await expect(execute).toHaveText('恢复出厂(0s)', { timeout: 7000 })
    // Zero still belongs to the blocked time: the button is released when the suffix disappears,
    // not when it reads 0s.
    await expect(execute).toBeDisabled()
    // A plain string must match the whole text, so this cannot pass while (0s) is still shown.
    await expect(execute).toHaveText('恢复出厂', { timeout: 3000 })
    expect(Date.now() - opened).toBeGreaterThanOrEqual(5500)
    await expect(execute).toBeEnabled()
    await execute.click()
    await expect(page.getByText('恢复出厂成功,请耐心等待设备上线')).toBeVisible()
  })

  test('should copy the cloud numbers of three chosen devices, one per line', async ({ page, context, request }) => {
    // The page reads the clipboard back further down, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedIn(page, request)
    await openHome(page)
    await openBatch(page, '复制云号')
    await chooseDevices(page, 0, [1001, 1002, 1003], 'device-actions-chooser')
    await expect(page.getByText('云号复制成功')).toBeVisible()
    const text = await page.evaluate(() => navigator.clipboard.readText())
    // Every number ends with a line break, the last one included. Device 1001 gives 20260000 +
    // 1001, so its line is QV20261001.
    expect(text).toBe(`${keyOf(1001)}\n${keyOf(1002)}\n${keyOf(1003)}\n`)
  })

  test('should uninstall two apps from two chosen devices', async ({ page, request }) => {
    const token = await signedIn(page, request)
    // Both apps must be there at the start, or their absence at the end would prove nothing. Other
    // installed apps are allowed.
    expect(await installedApps(request, token, [1001, 1002])).toEqual(expect.arrayContaining(['com.qv.notes', 'com.qv.gallery']))
    await openHome(page)
    await page.getByRole('button', { name: '批量', exact: true }).click()
    await page.locator('.batch-sheet__entry', { hasText: '其他操作' }).click()
    await page.locator('.other-sheet__entry', { hasText: '批量卸载' }).click()
    await chooseDevices(page, 0, [1001, 1002])
    const dialog = page.locator('.app-select__card')
    await expect(dialog.locator('.app-select__row').first()).toBeVisible()
    // Counting does not wait, so the line above first makes sure that the rows have been drawn.
    // The number is kept to check that clearing the search brings the full list back.
    const rows = await dialog.locator('.app-select__row').count()
    const search = dialog.getByPlaceholder('搜索应用名称或包名')
    // The capitals show that the search ignores case, since the package name is in lower case. The
    // one-element array below also demands that exactly one row is left.
    await search.fill('GALLERY')
    await expect(dialog.locator('.app-select__row')).toHaveText([/com\.qv\.gallery/])
    await search.fill('no-such-app')
    await expect(dialog.getByText('未找到相关应用')).toBeVisible()
    await search.fill('')
    await expect(dialog.locator('.app-select__row')).toHaveCount(rows)
    await dialog.locator('.app-select__row', { hasText: 'com.qv.notes' }).click()
    await dialog.locator('.app-select__row', { hasText: 'com.qv.gallery' }).click()
    await expect(dialog.locator('.app-select__row.is-selected')).toHaveCount(2)
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-app-select.png' })
    await dialog.getByRole('button', { name: '批量卸载' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    const left = await installedApps(request, token, [1001, 1002])
    expect(left).not.toContain('com.qv.notes')
    expect(left).not.toContain('com.qv.gallery')
    // An empty answer would satisfy both checks above, so this makes sure that a real list came
    // back and that other apps survived.
    expect(left.length).toBeGreaterThan(0)
  })

  test('should rename one device from its sheet, trimmed and at most 20 characters', async ({ page, request }) => {
    await signedIn(page, request)
    await openHome(page)
    await openDeviceSheet(page, 1003)
    await sheet(page).getByRole('button', { name: '修改名称' }).click()
    // The device sheet gives way to the name dialog, so the steps that follow look in the dialog
    // and no longer in the sheet.
    await expect(sheet(page)).toHaveCount(0)
    const dialog = page.getByRole('dialog', { name: '修改设备名称' })
    const input = dialog.getByPlaceholder('请输入设备名称')
    await expect(input).toHaveValue('云手机-03')
    // Leading spaces count towards the limit while typing: 2 spaces and 25 characters make 27, and
    // the field keeps the first 20, which are the 2 spaces and 18 characters.
    await input.fill(`  ${'长'.repeat(25)}`)
    await expect(input).toHaveValue(`  ${'长'.repeat(18)}`)
    await input.fill('  主力机 ')
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-edit-name.png' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(card(page, 1003).locator('.device-name')).toHaveText('主力机')
  })

  test('should rename two chosen devices by a prefix, a start number and a suffix', async ({ page, request }) => {
    const token = await signedIn(page, request)
    await openHome(page)
    await page.getByRole('button', { name: '批量', exact: true }).click()
    await page.locator('.batch-sheet__entry', { hasText: '其他操作' }).click()
    await page.locator('.other-sheet__entry', { hasText: '批量重命名' }).click()
    await chooseDevices(page, 0, [1001, 1002])
    const dialog = page.getByRole('dialog', { name: '批量重命名' })
    const field = (label: string) => dialog.getByLabel(label, { exact: true })
    await expect(field('起始序号')).toHaveValue('1')
    await field('前缀').fill('挂机')
    // The leading zero sets the width of the number, so counting from 09 gives 09, 10, 11. The
    // preview lists three names although two devices were chosen.
    await field('起始序号').fill('09')
    await field('后缀').fill('号')
    await expect(dialog.locator('.batch-rename__preview-name')).toHaveText(['挂机09号', '挂机10号', '挂机11号'])
    // Sixteen characters at most in all: a longer suffix is refused and the field keeps its text.
    await field('后缀').fill('号'.repeat(13))
    // The prefix has 2 characters, the number 2 and the new suffix 13, which makes 17 and is one
    // too many. The whole entry is refused rather than cut, unlike in the dialog for a single
    // name.
    await expect(field('后缀')).toHaveValue('号')
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-batch-rename.png' })
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('操作成功')).toBeVisible()
    await expect(dialog).toHaveCount(0)
    const res = await request.get('/api/devices/device_list', { headers: { 'X-Token': token } })
    // The answer is a list of entries that each hold their own devices, so they are flattened
    // before the search by id.
    const list = ((await res.json()).data as Array<{ list: Array<{ ID: number; remark: string }> }>).flatMap((e) => e.list)
    // Sorting keeps the check independent of the order of the list and of which device takes 09.
    expect(list.filter((d) => d.ID === 1001 || d.ID === 1002).map((d) => d.remark).sort()).toEqual(['挂机09号', '挂机10号'])
  })

  test('should create a group, move two devices into it through the chooser, rename and remove it', async ({ page, request }) => {
    await signedIn(page, request)
    await openHome(page)
    await openBatch(page, '分组管理')
    await expect(page.locator('.qv-titlebar__title', { hasText: '分组管理' })).toBeVisible()
    // Group 0 is the default group. It holds all ten seeded devices at first and offers no button
    // to remove it.
    const defaultRow = page.locator('.group-row[data-group-id="0"]')
    await expect(defaultRow).toContainText('共 10 台')
    await expect(defaultRow.locator('.group-row__remove')).toHaveCount(0)

    await page.locator('.group-page__fab').click()
    await expect(page.getByText('新建分组')).toBeVisible()
    await page.getByPlaceholder('请输入名称').fill('挂机新组')
    await expect(page.getByText('4/10')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-group-name.png' })
    await page.getByRole('button', { name: '添加', exact: true }).click()
    await expect(page.getByText('创建成功')).toBeVisible()
    // This locator finds the row by its name, so it stops matching once the group is renamed. The
    // later steps search for the new name instead.
    const row = page.locator('.group-row', { hasText: '挂机新组' })
    await expect(row).toContainText('共 0 台')

    await row.locator('.group-row__add').click()
    const target = page.locator('.choose-group.is-target')
    await expect(target).toContainText('挂机新组(当前分组)')
    await expect(target.locator('.choose-group__check')).toHaveCount(0)
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-chooser-target.png' })
    await chooseDevices(page, 0, [1001, 1002])

    await expect(page.getByText('即将对 2 台设备 移动到 挂机新组')).toBeVisible()
    // The chooser's toast is still up over the sheet: it must leave the sheet's buttons free.
    const toast = page.locator('.qv-toast', { hasText: '已选中 2 台设备' })
    await expect(toast).toBeVisible()
    // Measuring happens once, without retries, which is why the toast is confirmed as visible just
    // before. It has to be measured before it fades.
    const [toastBox, sheetBox] = [await toast.boundingBox(), await page.locator('.qv-bottom-popup__sheet').boundingBox()]
    // Vertical positions grow downwards, so the toast lies clear of the sheet when its lower edge
    // is at or above the sheet's top.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(sheetBox!.y)
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-move-sheet.png' })
    await page.getByRole('button', { name: '确认操作' }).click()
    await expect(page.getByText('已移动 2 台设备')).toBeVisible()
    await expect(row).toContainText('共 2 台')
    // The moved devices leave the default group, so 2 and 8 still add up to the ten from the
    // start.
    await expect(defaultRow).toContainText('共 8 台')
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-group.png' })

    await row.locator('.group-row__edit').click()
    await expect(page.getByText('修改名称')).toBeVisible()
    await expect(page.getByPlaceholder('请输入名称')).toHaveValue('挂机新组')
    await page.getByPlaceholder('请输入名称').fill('挂机改名')
    await page.locator('.group-name__btn--primary').click()
    await expect(page.locator('.group-row', { hasText: '挂机改名' })).toContainText('共 2 台')

    await page.locator('.group-row', { hasText: '挂机改名' }).locator('.group-row__remove').click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(page.locator('.group-row', { hasText: '挂机改名' })).toHaveCount(0)
    // Removing a group does not remove its devices: the two go back to the default group, and 8
    // becomes 10 again.
    await expect(defaultRow).toContainText('共 10 台')
  })

  test('should switch two-step on from the transfer screen and hand a device to the second account', async ({ page, request }) => {
    await signedIn(page, request)
    await openHome(page)
    await openDeviceSheet(page, 1003)
    await sheetEntry(page, '转移设备')
    await expect(page.getByText('需先开启二步验证')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-transfer-guide.png' })
    await page.getByRole('button', { name: '去绑定二步验证' }).click()

    await page.getByRole('button', { name: '开启二步验证' }).click()
    const secret = (await page.locator('.twofa-secret__value').innerText()).trim()
    // The secret must be Base32, letters and the digits 2 to 7 with optional padding, because the
    // codes below are computed from it.
    expect(secret).toMatch(/^[A-Z2-7]{16,}=*$/)
    await page.getByPlaceholder('请输入验证器中的 6 位动态码').fill(totpNow(secret))
    await page.getByRole('button', { name: '确认开启' }).click()
    await expect(page.locator('.twofa-badge')).toHaveText('已开启')
    // Covered pages stay in the document with their own title bars, so the selector picks the back
    // button of the page on top. Going back returns to the transfer screen that sent the user
    // here.
    await page.locator('.qv-page:not(.qv-page--covered) .qv-titlebar__back').click()

    await expect(page.getByText('已选择 1 台设备')).toBeVisible()
    // The account's own number is tried first and must be refused. The form stays open, so the
    // second attempt can refill it.
    await page.getByPlaceholder('请输入对方手机号/用户名').fill(DEMO.phone)
    await page.getByPlaceholder('请输入验证器中的 6 位动态码').fill(totpNow(secret))
    await page.getByRole('button', { name: '确认转移' }).click()
    await expect(page.getByText('不能给自己转移')).toBeVisible()

    await page.getByPlaceholder('请输入对方手机号/用户名').fill(TWO_STEP.phone)
    // The code is computed again for each attempt because a time-based code soon expires.
    await page.getByPlaceholder('请输入验证器中的 6 位动态码').fill(totpNow(secret))
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-transfer-form.png' })
    await page.getByRole('button', { name: '确认转移' }).click()
    await expect(page.getByText('转移成功')).toBeVisible()
    await expect(page.getByText('选择要转移的云手机')).toBeVisible()
    // Success clears the used code but keeps the recipient, ready for another transfer.
    await expect(page.getByPlaceholder('请输入验证器中的 6 位动态码')).toHaveValue('')
    await expect(page.getByPlaceholder('请输入对方手机号/用户名')).toHaveValue(TWO_STEP.phone)

    await page.locator('.qv-page:not(.qv-page--covered) .qv-titlebar__back').click()
    await refreshUntil(page, async () => (await card(page, 1003).count()) === 0, 5000)
    // An empty page would also contain no card for 1003, so a neighbour that is still listed shows
    // that just the one device has left.
    await expect(card(page, 1002)).toBeVisible()

    // The receiving side is checked over the API, which leaves the browser signed in as the
    // sender. This account logs in with a one-time code as well.
    const login = await request.post('/api/user/login', { data: { username: TWO_STEP.phone, password: TWO_STEP.password, otp: totpNow() } })
    const token = String((await login.json()).data.token)
    const list = await (await request.get('/api/devices/device_list', { headers: { 'X-Token': token } })).json()
    const keys = (list.data as Array<{ list: Array<{ device_key: string }> }>).flatMap((g) => g.list.map((d) => d.device_key))
    expect(keys).toContain(keyOf(1003))
  })

  test('should reset the password by SMS and log in with the new one', async ({ page, request }) => {
    // This test starts signed out, because the way to the reset form begins on the login screen.
    await skipConsent(page)
    await page.goto('/')
    await page.getByRole('button', { name: '忘记密码' }).click()
    await expect(page.locator('.qv-titlebar__title', { hasText: '找回密码' })).toBeVisible()
    await page.getByPlaceholder('请输入绑定手机号').fill(DEMO.phone)
    await page.getByText('获取验证码').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The message is fetched after the page has reported it as sent. Asked earlier, the lookup
    // could come before the new code exists.
    const code = await latestSms(request, DEMO.phone)
    expect(code).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByPlaceholder('请输入新密码（6-32位）').fill('fresh9876')
    await page.getByPlaceholder('请再次输入新密码').fill('fresh9876')
    await page.screenshot({ path: 'e2e/.artifacts/device-actions-reset-form.png' })
    await page.getByRole('button', { name: '确认重置' }).click()
    await expect(page.locator('.van-dialog__header')).toHaveText('重置成功')
    await expect(page.getByText('密码重置成功，二步验证已解除，请重新登录')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()

    // relaunched: one login screen left once the old stack has slid away
    await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(1)
    // The old password is tried first, since its refusal proves that the reset replaced it. The
    // phone number stays in the form, so the next attempt fills in just the new password.
    await loginByPassword(page, { phone: DEMO.phone, password: DEMO.password })
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await page.getByPlaceholder('请输入密码').fill('fresh9876')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
  })
})
