import type { APIRequestContext, Page } from '@playwright/test'
import { clearControlLog, controlEntries, expect, isStaleRelease, signedIn, splashGone, test, waitForFollowers, type ControlLogEntry } from './fixtures'

// Group "测试机" holds 1026-1030 with 1028 offline: with 1026 as the master its toggle adds
// exactly 1027, 1029 and 1030. 1001 is the extra single follower and later the new master.
const MASTER = 1026
const GROUP_FOLLOWERS = [1027, 1029, 1030]
const SINGLE = 1001
const ALL = [MASTER, ...GROUP_FOLLOWERS, SINGLE]


async function connections(request: APIRequestContext): Promise<{ total: number; devices: Record<string, number> }> {
  return (await (await request.get('/api/__test/connections')).json()).data
}

const touchesOf = async (request: APIRequestContext, device: number) =>
  (await controlEntries(request, device)).filter((e) => e.message.type === 3)

const isRelease = (e: ControlLogEntry) => isStaleRelease(e.message)

/** The touches a tap sent, without the stale-finger releases an engine sends on connecting. */
const tapsOf = async (request: APIRequestContext, device: number) => (await touchesOf(request, device)).filter((e) => !isRelease(e))

const keysOf = async (request: APIRequestContext, device: number) =>
  (await controlEntries(request, device)).filter((e) => e.message.type === 0)

/** Decoded size of each follower's hidden video, by device. */
function followerVideos(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('.rtc-follower')).map((s) => {
      const v = s.querySelector('video')
      return {
        id: Number(s.dataset.follower),
        w: v?.videoWidth ?? 0,
        h: v?.videoHeight ?? 0,
        visibility: v ? getComputedStyle(v).visibility : '',
        muted: v?.muted ?? false,
        frames: v?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      }
    }),
  )
}

async function waitForMaster(page: Page) {
  await expect(page.locator('[data-test=rtc-cover]')).toHaveCount(0, { timeout: 20_000 })
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-test=master-stage] video')
    return !!v && v.videoWidth > 0
  }, undefined, { timeout: 20_000 })
}

async function tapMaster(page: Page, fx: number, fy: number) {
  const box = (await page.locator('[data-test=master-stage] .rtc-overlay').boundingBox())!
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy)
}

test.describe('group control against the simulated phones', () => {
  test('should mirror taps and keys to every follower, switch the master and close every stream', async ({ page, request }) => {
    test.setTimeout(120_000)
    await signedIn(page, request)
    await page.goto('/')
    await page.locator('.device-home__select-group .dropdown-select__trigger').click()
    await page.getByRole('option', { name: '测试机' }).click()
    await page.getByRole('button', { name: '群控', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`control-mode\\?mode=group&deviceId=${MASTER}`))
    await expect(page.locator('[data-test=master-name]')).toHaveText('云手机-26')
    await waitForMaster(page)

    await page.locator('[data-group="3"] [data-test=group-toggle]').click()
    await expect(page.locator('[data-test=selected-count]')).toHaveText('已选 3/20')
    await page.locator(`.group-panel__device[data-device="${SINGLE}"]`).click()
    await expect(page.locator('[data-test=selected-count]')).toHaveText('已选 4/20')
    await waitForFollowers(page, request, [...GROUP_FOLLOWERS, SINGLE])

    const followers = await followerVideos(page)
    for (const f of followers) expect(f).toMatchObject({ visibility: 'hidden', muted: true })
    await page.screenshot({ path: 'e2e/.artifacts/group-control.png' })

    // A tap on the master's picture: every follower gets the same touch with its own size.
    await expect.poll(async () => (await touchesOf(request, MASTER)).filter(isRelease).length).toBeGreaterThanOrEqual(20)
    await clearControlLog(request)
    await tapMaster(page, 0.25, 0.5)
    for (const id of ALL) await expect.poll(async () => (await tapsOf(request, id)).length).toBeGreaterThanOrEqual(2)
    const [masterPress, masterRelease] = await tapsOf(request, MASTER)
    expect(masterPress.message).toMatchObject({ type: 3, id: 1, w: 540, h: 960, action: 0 })
    expect(Math.abs(Number(masterPress.message.x) - 135)).toBeLessThanOrEqual(2)
    expect(Math.abs(Number(masterPress.message.y) - 480)).toBeLessThanOrEqual(2)
    expect(masterRelease.message).toMatchObject({ type: 3, id: 1, action: 1 })
    const sizes = new Map(followers.map((f) => [f.id, f]))
    for (const id of [...GROUP_FOLLOWERS, SINGLE]) {
      const [press, release] = await tapsOf(request, id)
      const own = sizes.get(id)!
      expect(press.message).toEqual({ ...masterPress.message, w: own.w, h: own.h })
      expect(release.message).toEqual({ ...masterRelease.message, w: own.w, h: own.h })
      expect(Math.abs(press.at - masterPress.at)).toBeLessThan(60)
    }

    // "音量+": press on all, release 80 ms later on all.
    await page.getByRole('button', { name: '按键栏' }).click()
    await clearControlLog(request)
    await page.getByRole('button', { name: '音量+' }).click()
    for (const id of ALL) {
      await expect.poll(async () => (await keysOf(request, id)).map((e) => [e.message.code, e.message.action])).toEqual([
        [24, 0],
        [24, 1],
      ])
      const [press, release] = await keysOf(request, id)
      expect(release.at - press.at).toBeGreaterThanOrEqual(70)
      expect(release.at - press.at).toBeLessThan(250)
    }

    // Switch the master from the strip: 1001 leads, its follower goes 3 s later, 1026 streams no more.
    await clearControlLog(request)
    await page.locator(`.shot-strip__item[data-device="${SINGLE}"]`).click()
    await expect(page.locator('[data-test=master-name]')).toHaveText('云手机-01')
    await expect(page.locator(`.shot-strip__item[data-device="${SINGLE}"]`)).toHaveClass(/is-master/)
    await waitForMaster(page)
    await expect(page.locator(`[data-follower="${SINGLE}"]`)).toHaveCount(0, { timeout: 6_000 })
    await expect(page.locator('.rtc-follower')).toHaveCount(GROUP_FOLLOWERS.length)
    await expect(page.locator('[data-test=selected-count]')).toHaveText('已选 4/20')
    await expect.poll(async () => (await connections(request)).devices).toEqual(
      Object.fromEntries([SINGLE, ...GROUP_FOLLOWERS].map((id) => [String(id), 1])),
    )

    // The new master frees stale fingers (ids 1-10, twice) through the mirrored operations.
    for (const id of GROUP_FOLLOWERS) {
      await expect.poll(async () => (await touchesOf(request, id)).filter(isRelease).length).toBeGreaterThanOrEqual(20)
    }
    await clearControlLog(request)
    await tapMaster(page, 0.5, 0.25)
    // Found by where the tap went: a late stale-finger release is no part of it.
    for (const id of [SINGLE, ...GROUP_FOLLOWERS]) {
      await expect
        .poll(async () => (await tapsOf(request, id)).map((e) => [e.message.action, Math.round(Number(e.message.x) / 10), Math.round(Number(e.message.y) / 10)]))
        .toEqual([
          [0, 27, 24],
          [1, 27, 24],
        ])
    }
    expect(await touchesOf(request, MASTER)).toEqual([])

    // Closing ends every signalling connection.
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page.locator('.device-home')).toBeVisible()
    await expect.poll(async () => (await connections(request)).total, { timeout: 10_000 }).toBe(0)
  })
  test("should centre the master's picture, unstretched, in a wide area", async ({ page, request }) => {
    await page.setViewportSize({ width: 915, height: 412 })
    await signedIn(page, request)
    await page.goto(`/#/components/device/control-mode?mode=group&deviceId=${MASTER}`)
    await waitForMaster(page)
    await expect.poll(async () => {
      const pic = (await page.locator('[data-test=master-stage]').boundingBox())!
      const area = (await page.locator('.control-mode__master').boundingBox())!
      return {
        ratio: Number((pic.width / pic.height).toFixed(2)),
        offCentre: Math.round(Math.abs(pic.x + pic.width / 2 - (area.x + area.width / 2))),
        fitted: Math.abs(pic.height - area.height) <= 1,
      }
    }).toEqual({ ratio: 0.56, offCentre: 0, fitted: true })
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/group-control-wide.png' })
  })
})
