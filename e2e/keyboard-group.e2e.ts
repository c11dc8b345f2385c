/*
 * Types on the master of a device group and checks that two followers receive and show the same.
 * The input is followed in two places: each device's control log, compared as one ordered list,
 * and the search bar in each video. Baseline pictures are therefore read before typing, and the
 * logs are emptied after the click that gives the keyboard. At the end the followers' pictures are
 * compared with the master's own.
 */
import type { APIRequestContext } from '@playwright/test'
import { clearControlLog, controlLog, expect, signedIn, test, waitForFollowers, type ControlMessage } from './fixtures'
import { changedShare, pictureRegion, SEARCH_TEXT, settled, waitForChange } from './picture'

// 1026 leads; 1027 and 1029 of the same group follow.
const MASTER = 1026
const FOLLOWERS = [1027, 1029]
const ALL = [MASTER, ...FOLLOWERS]
const MASTER_VIDEO = '[data-test=master-stage] video'
const followerVideo = (id: number) => `[data-follower="${id}"] video`

test.use({ viewport: { width: 420, height: 820 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/**
 * Turns the log into strings that compare as one ordered list: code 67 with action 0 becomes 'key
 * 67/0'. Scrolls are kept, so an unwanted one breaks the equality; other types are dropped.
 */
const typed = async (request: APIRequestContext, id: number) =>
  (await controlLog(request, id)).filter((m: ControlMessage) => m.type === 1 || m.type === 0 || m.type === 30).map((m) => {
    if (m.type === 1) return m.text
    if (m.type === 0) return `key ${m.code}/${m.action}`
    return 'scroll'
  })

test('should type on the master and see the same text on two followers', async ({ page, request }) => {
  test.setTimeout(120_000)
  await signedIn(page, request)
  await page.goto(`/#/components/device/control-mode?mode=group&deviceId=${MASTER}`)
  await expect(page.locator('[data-test=rtc-cover]')).toHaveCount(0, { timeout: 20_000 })
  for (const id of FOLLOWERS) await page.locator(`.group-panel__device[data-device="${id}"]`).click()
  await expect(page.locator('[data-test=selected-count]')).toHaveText('已选 2/20')
  await waitForFollowers(page, request, FOLLOWERS)

  const before = new Map<number, number[]>()
  before.set(MASTER, await settled(page, MASTER_VIDEO, SEARCH_TEXT))
  for (const id of FOLLOWERS) before.set(id, await settled(page, followerVideo(id), SEARCH_TEXT))

  await page.locator('[data-test=master-stage] .rtc-overlay').click({ position: { x: 100, y: 400 } })
  await expect(page.locator('[data-test=keyboard-focus]')).toBeVisible()
  // Emptied only now, after the click, so that the list compared below starts at 'h'.
  for (const id of ALL) await clearControlLog(request, id)
  await page.keyboard.type('hi')
  await page.keyboard.press('Backspace')
  // insertText raises an input event without key events, and both characters are expected as one
  // text message.
  await page.keyboard.insertText('你好')

  // The same inputs in the same order on every device.
  const expected = ['h', 'i', 'key 67/0', 'key 67/1', '你好']
  for (const id of ALL) await expect.poll(() => typed(request, id), { message: `device ${id}` }).toEqual(expected)
  await waitForChange(page, MASTER_VIDEO, SEARCH_TEXT, before.get(MASTER)!)
  for (const id of FOLLOWERS) await waitForChange(page, followerVideo(id), SEARCH_TEXT, before.get(id)!)
  // What the master shows is what the followers show.
  const master = await settled(page, MASTER_VIDEO, SEARCH_TEXT)
  for (const id of FOLLOWERS) {
    // The region has 300 × 28 = 8400 pixels, so fewer than 84 may differ. An empty read counts as
    // a share of 1 and is tried again.
    await expect.poll(async () => changedShare(await pictureRegion(page, followerVideo(id), SEARCH_TEXT), master), { message: `device ${id}` }).toBeLessThan(0.01)
  }
  await page.screenshot({ path: 'e2e/.artifacts/keyboard-group.png' })

  // Ctrl+Shift+? lists the shortcuts here too.
  await page.keyboard.press('Control+Shift+?')
  await expect(page.getByRole('dialog', { name: '键盘快捷键' })).toBeVisible()
})
