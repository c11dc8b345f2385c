import { expect, signedIn, splashGone, test } from './fixtures'
import type { Page } from '@playwright/test'

async function openDiscover(page: Page): Promise<void> {
  await page.goto('/')
  await splashGone(page)
  await page.locator('.tabbar-screen__bar').getByText('发现').tap()
  await expect(page.locator('[data-test=notice-row]').first()).toBeVisible()
  await expect.poll(async () => Math.round((await page.locator('.discover').boundingBox())?.x ?? -1)).toBe(0)
  // The device page's floating shortcuts are hidden once it has slid out of view.
  await expect(page.locator('.floating-button').first()).toBeHidden()
}

/** Scrolls the discover page down by a good stretch, as a wheel or trackpad does. */
async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 3000)
}

test.describe('discover tab', () => {
  test('should show pinned items in the carousel and page the list to its end', async ({ page, request }) => {
    await signedIn(page, request)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/info/get_notice_list') && r.url().includes('type=notice')) asked.push(new URL(r.url()).searchParams.get('page')!)
    })
    await openDiscover(page)
    await expect(page.getByText('探索更多精彩内容')).toBeVisible()
    const slides = page.locator('[data-test=carousel] .van-swipe-item')
    await expect(slides).toHaveCount(2)
    await expect(page.locator('[data-test=carousel] .van-swipe-item img').first()).toHaveJSProperty('complete', true)
    await page.screenshot({ path: 'e2e/.artifacts/discover.png' })

    const rows = page.locator('[data-test=notice-row]')
    await expect(rows.first()).toHaveClass(/row--large/)
    await expect(rows.nth(1)).not.toHaveClass(/row--large/)
    await expect(rows.first()).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d/)

    // Each swipe reaches the bottom, which loads the next page; the list ends after an empty one.
    await expect(async () => {
      await scrollDown(page)
      await expect(page.getByText('没有更多内容了')).toBeVisible({ timeout: 1_000 })
    }).toPass({ timeout: 20_000 })
    await scrollDown(page)
    await expect(page.getByText('没有更多内容了')).toBeInViewport()
    await page.screenshot({ path: 'e2e/.artifacts/discover-end.png' })
    const total = (await (await request.get('/api/info/get_notice_list?page=1&pageSize=100&type=notice')).json()).data.total
    await expect(rows).toHaveCount(total - 2)
    expect(asked.slice(0, 2)).toEqual(['1', '2'])
    // No page is asked for twice, and none after the empty one.
    expect(new Set(asked).size).toBe(asked.length)

    await page.getByRole('tab', { name: '活动' }).tap()
    await expect(page.getByText('没有更多内容了')).toHaveCount(0)
    // The pinned sale moves into the carousel; the list starts with the first unpinned activity.
    await expect(page.locator('[data-test=carousel]')).toContainText('年末狂欢')
    await expect(rows.first()).toContainText('邀请好友得时长')
    await expect(rows.first()).toHaveClass(/row--large/)
  })

  test('should open an article with its author, time and picture', async ({ page, request }) => {
    await signedIn(page, request)
    await openDiscover(page)
    await page.locator('[data-test=carousel] .van-swipe-item').first().tap()
    await expect(page.getByRole('heading', { name: '详情' })).toBeVisible()
    const article = page.locator('.detail__article')
    await expect(article.locator('.detail__title')).not.toBeEmpty()
    await expect(article).toContainText('作者：Quvana运营团队')
    await expect(article).toContainText(/发布时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    // Uploaded pictures come from the service origin, without the API prefix.
    const picture = article.locator('.detail__content img').first()
    await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/uploads\/file\//)
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect.poll(async () => Math.round((await page.locator('.detail').boundingBox())?.x ?? -1)).toBe(0)
    await page.screenshot({ path: 'e2e/.artifacts/discover-detail.png' })

    await page.getByRole('button', { name: '返回' }).tap()
    const row = page.locator('[data-test=notice-row]').nth(1)
    const title = (await row.locator('.row__title').textContent())!.trim()
    await row.tap()
    await expect(page.getByRole('heading', { name: title })).toBeVisible()
  })
})
