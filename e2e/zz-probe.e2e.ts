/*
 * Signs in, opens the batch sheet from the device home, picks the 批量新增 card and saves a
 * screenshot, asserting only that device 1001 shows.
 */
import { expect, signedIn, test } from './fixtures'
test('probe', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/')
  await expect(page.locator('.device-card[data-device-id="1001"]')).toBeVisible()
  await page.getByRole('button', { name: '批量', exact: true }).click()
  await page.locator('.batch-sheet__card', { hasText: '批量新增' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: '/tmp/probe/batch-card.png' })
})
