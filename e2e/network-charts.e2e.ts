import { consoleFrame, expect, presetStorage, signedIn, test } from './fixtures'

const DEVICE = 1006

test('should draw three live charts of the last minute in the network panel', async ({ page, request }) => {
  await signedIn(page, request)
  await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
  await page.goto('/')
  await page.locator(`.device-row[data-device-id="${DEVICE}"]`).tap()
  const frame = await consoleFrame(page)

  // The floating ball sits half beyond the edge: tap the part that shows.
  const ball = (await frame.locator('.qv-ball').boundingBox())!
  await page.touchscreen.tap(Math.min(Math.max(ball.x + ball.width / 2, 12), page.viewportSize()!.width - 12), ball.y + ball.height / 2)
  await frame.locator('.qv-menu').getByText('网络检测').tap()
  const panel = frame.locator('.qv-network')
  await expect(panel.getByText('实时数据 · 每秒更新')).toBeVisible({ timeout: 10_000 })

  const charts = panel.locator('canvas[data-chart]')
  await expect(charts).toHaveCount(3)
  expect(await charts.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(['延迟 (ms)', '帧率 (fps)', '接收速率 (KB/s)'])
  // One poll a second: four points each within about five seconds of opening.
  await expect
    .poll(() => charts.evaluateAll((els) => Math.min(...els.map((e) => Number(e.getAttribute('data-points'))))), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(4)
  // Every number of the panel is still there above the charts.
  for (const label of ['帧率', '解码速度', '丢包率', '抖动', '类型', '协议', '可用带宽', '已接收', '已发送', '发送消息']) {
    await expect(panel.getByText(label, { exact: true })).toBeVisible()
  }
  // Each canvas holds a line and, at its right end, the current value.
  const inked = await charts.evaluateAll((els) =>
    (els as HTMLCanvasElement[]).map((c) => {
      const ctx = c.getContext('2d')!
      const right = ctx.getImageData(c.width - Math.round(60 * devicePixelRatio), 0, Math.round(60 * devicePixelRatio), c.height).data
      let n = 0
      for (let i = 3; i < right.length; i += 4) if (right[i] > 0) n++
      return n
    }),
  )
  for (const n of inked) expect(n).toBeGreaterThan(20)
  await page.screenshot({ path: 'e2e/.artifacts/network-charts.png' })
})
