import type { APIRequestContext, Page } from '@playwright/test'
import { clearControlLog, controlLog, expect, signedIn, test, waitForFollowers } from './fixtures'

// Group "测试机": with 1026 as the master its toggle adds 1027, 1029 and 1030 (1028 is offline).
const MASTER = 1026
const FOLLOWERS = [1027, 1029, 1030]
const ASTRAY = 1029
// One poll right away, then one every 5 s: two polls after the selection, with room for a loaded machine.
const TWO_POLLS_MS = 16_000

async function openApp(request: APIRequestContext, token: string, device: number): Promise<void> {
  const res = await request.post('/api/devices/batch_action', {
    headers: { 'X-Token': token },
    data: { device_ids: [device], type: 'start_app', package_names: ['com.qv.browser'] },
  })
  expect((await res.json()).code).toBe(0)
}

const marked = (page: Page, where: string) =>
  page.locator(`${where} [data-test=out-of-step]`).evaluateAll((tags) => tags.map((t) => Number(t.closest('[data-device]')!.getAttribute('data-device'))))

test('should mark the follower left on an app, send it alone Home on request and unmark it', async ({ page, request }) => {
  test.setTimeout(90_000)
  const token = await signedIn(page, request)
  await openApp(request, token, ASTRAY)
  await page.goto(`/#/components/device/control-mode?mode=group&deviceId=${MASTER}`)
  await expect(page.locator('[data-test=rtc-cover]')).toHaveCount(0, { timeout: 20_000 })
  const align = page.getByRole('button', { name: '对齐不同步设备' })
  await expect(align).toBeDisabled()

  await page.locator('[data-group="3"] [data-test=group-toggle]').click()
  await expect(page.locator('[data-test=selected-count]')).toHaveText('已选 3/20')
  await expect(page.locator(`.shot-strip__item[data-device="${ASTRAY}"] [data-test=out-of-step]`)).toHaveText('不同步', { timeout: TWO_POLLS_MS })
  expect(await marked(page, '.shot-strip')).toEqual([ASTRAY])
  expect(await marked(page, '.group-panel')).toEqual([ASTRAY])
  // The strip starts at the first devices: bring the marked one into the picture.
  await page.locator(`.shot-strip__item[data-device="${ASTRAY}"]`).scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/.artifacts/group-sync.png' })

  await waitForFollowers(page, request, FOLLOWERS)
  await clearControlLog(request)
  await expect(align).toBeEnabled()
  await align.click()
  await expect.poll(async () => (await controlLog(request, ASTRAY)).filter((m) => m.type === 0).map((m) => [m.code, m.action])).toEqual([
    [3, 0],
    [3, 1],
  ])
  await expect(page.locator('[data-test=out-of-step]')).toHaveCount(0, { timeout: TWO_POLLS_MS })
  await expect(align).toBeDisabled()
  // Nobody else got a key: not the master, not the followers that were in step.
  for (const id of [MASTER, 1027, 1030]) expect((await controlLog(request, id)).filter((m) => m.type === 0)).toEqual([])
})
