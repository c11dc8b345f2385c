/*
 * Operates one device's console with mouse and keyboard, then as a touch phone, where keyboard
 * input must be absent. In the desktop tests a click on the overlay gives the picture the
 * keyboard; each input is then followed to the control log and, in the first test, on to the
 * streamed video. The log grows until it is cleared, so the last clear decides what an exact
 * comparison covers. Picture readings are chained: what one typing step returns is the baseline of
 * the next.
 */
import { devices } from '@playwright/test'
import { clearControlLog, consoleFrame, controlLog, expect, openConsole, presetStorage, signedIn, test, type ControlMessage } from './fixtures'
import { APP_GRID, SEARCH_TEXT, settled, TITLE_BAR, waitForChange, waitForSame } from './picture'

// 1006 has six apps: two rows, so its grid scrolls.
const DEVICE = 1006
const VIDEO = '.qv-player video'

// A computer: a mouse, a keyboard, no touch screen.
test.use({ viewport: { width: 420, height: 820 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/**
 * One entry per text message, in log order, so a comparison also shows how the typing was split:
 * 'hello' gives five entries, a finished composition one.
 */
const texts = (log: ControlMessage[]) => log.filter((m) => m.type === 1).map((m) => m.text)
/**
 * Pairs of code and action; one press gives action 0, then action 1, as in [[67, 0], [67, 1]].
 */
const keys = (log: ControlMessage[]) => log.filter((m) => m.type === 0).map((m) => [m.code, m.action])

test.describe('keyboard and mouse in the console', () => {
  test('should type text and a finished composition, erase, search, scroll and go home on the streamed phone', async ({ page, request }) => {
    test.setTimeout(90_000)
    const frame = await openConsole(page, request, DEVICE, 'click')
    await expect(frame.locator('[data-test=keyboard-focus]')).toHaveCount(0)
    const empty = await settled(frame, VIDEO, SEARCH_TEXT)

    // A click on the picture gives it the keyboard, shown by the ring.
    await frame.locator('.rtc-overlay').click({ position: { x: 200, y: 600 } })
    await expect(frame.locator('[data-test=keyboard-focus]')).toBeVisible()
    await clearControlLog(request, DEVICE)

    await page.keyboard.type('hello')
    await expect.poll(async () => texts(await controlLog(request, DEVICE))).toEqual(['h', 'e', 'l', 'l', 'o'])
    const hello = await waitForChange(frame, VIDEO, SEARCH_TEXT, empty)

    // Pinyin in progress sends nothing; the finished composition goes out once.
    const cdp = await page.context().newCDPSession(page)
    // The DevTools protocol can leave the page in an unfinished composition. The selection offsets
    // put the caret behind the last letter: 2 for 'ni', 5 for 'nihao'.
    await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 })
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 })
    await cdp.send('Input.insertText', { text: '你好' })
    // The log was not cleared after 'hello', so the whole list is compared; a stray 'ni' or
    // 'nihao' would stand between 'o' and the finished text.
    await expect.poll(async () => texts(await controlLog(request, DEVICE))).toEqual(['h', 'e', 'l', 'l', 'o', '你好'])
    const nihao = await waitForChange(frame, VIDEO, SEARCH_TEXT, hello)
    await page.screenshot({ path: 'e2e/.artifacts/keyboard-typed.png' })

    // Backspace takes one character away; typing it again shows the same picture as before.
    await clearControlLog(request, DEVICE)
    await page.keyboard.press('Backspace')
    await expect.poll(async () => keys(await controlLog(request, DEVICE))).toEqual([[67, 0], [67, 1]])
    // Must come before the retyping: otherwise waitForSame could pass on the picture from before
    // the Backspace.
    await waitForChange(frame, VIDEO, SEARCH_TEXT, nihao)
    await cdp.send('Input.insertText', { text: '好' })
    await waitForSame(frame, VIDEO, SEARCH_TEXT, nihao)

    // The wheel over the picture scrolls the phone's grid under the pointer.
    const gridBefore = await settled(frame, VIDEO, APP_GRID)
    await clearControlLog(request, DEVICE)
    // Playwright gives the box relative to the main page even for an element inside a frame, so
    // page.mouse can use it directly.
    const box = (await frame.locator('.rtc-overlay').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3)
    await page.mouse.wheel(0, 120)
    await expect.poll(async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 30).length).toBeGreaterThan(0)
    // Read again once the poll has seen at least one scroll; on an empty list the every() below
    // would pass without proving anything.
    const scrolls = (await controlLog(request, DEVICE)).filter((m) => m.type === 30)
    expect(scrolls.every((m) => Number(m.d) > 0)).toBe(true)
    // The pointer is halfway across and 30% down, which on the 540 × 960 picture is x = 270 and y
    // = 288, with 3 pixels of tolerance.
    expect(Math.abs(Number(scrolls[0].x) - 270)).toBeLessThanOrEqual(3)
    expect(Math.abs(Number(scrolls[0].y) - 288)).toBeLessThanOrEqual(3)
    await waitForChange(frame, VIDEO, APP_GRID, gridBefore)

    // Enter opens the phone's search screen; Ctrl+H takes it home, where the text still stands.
    const titleHome = await settled(frame, VIDEO, TITLE_BAR)
    await page.keyboard.press('Enter')
    await waitForChange(frame, VIDEO, TITLE_BAR, titleHome)
    await page.screenshot({ path: 'e2e/.artifacts/keyboard-search.png' })
    // Drops what Enter sent, so that the pair for Ctrl+H is the entire key list.
    await clearControlLog(request, DEVICE)
    await page.keyboard.press('Control+h')
    await expect.poll(async () => keys(await controlLog(request, DEVICE))).toEqual([[3, 0], [3, 1]])
    await waitForSame(frame, VIDEO, SEARCH_TEXT, nihao)
    // The page kept its place: Ctrl+H opened no browser history.
    await expect(frame.locator('.qv-video-area')).toBeVisible()
    await cdp.detach()
  })

  test('should keep its shortcuts from the browser, send right click as back and list the shortcuts', async ({ page, request }) => {
    const frame = await openConsole(page, request, DEVICE, 'click')
    await frame.locator('.rtc-overlay').click({ position: { x: 200, y: 600 } })
    await expect(frame.locator('[data-test=keyboard-focus]')).toBeVisible()
    const cases: [string, number][] = [
      ['Escape', 4],
      ['Control+b', 4],
      ['Control+s', 187],
      ['Control+ArrowUp', 24],
      ['Control+ArrowDown', 25],
      ['Tab', 61],
      ['Delete', 112],
      ['ArrowLeft', 21],
      ['ArrowRight', 22],
    ]
    for (const [combo, code] of cases) {
      // Cleared in each round, because the comparison covers the full log and the pairs of the
      // previous combination would still be in it.
      await clearControlLog(request, DEVICE)
      await page.keyboard.press(combo)
      await expect.poll(async () => keys(await controlLog(request, DEVICE)), { message: combo }).toEqual([[code, 0], [code, 1]])
      // The letter of a combination must not be typed as well: Ctrl+B may leave no 'b' among the
      // texts.
      expect(texts(await controlLog(request, DEVICE)), combo).toEqual([])
    }
    // Tab stayed on the picture.
    await expect(frame.locator('[data-test=keyboard-focus]')).toBeVisible()

    await clearControlLog(request, DEVICE)
    await frame.locator('.rtc-overlay').click({ button: 'right', position: { x: 200, y: 300 } })
    await expect.poll(async () => keys(await controlLog(request, DEVICE))).toEqual([[4, 0], [4, 1]])
    expect((await controlLog(request, DEVICE)).filter((m) => m.type === 3)).toEqual([])

    // Ctrl+V hands the computer's clipboard to the phone, pasted.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await frame.evaluate(() => navigator.clipboard.writeText('剪贴板里的字'))
    await clearControlLog(request, DEVICE)
    await page.keyboard.press('Control+v')
    await expect.poll(async () => (await controlLog(request, DEVICE)).filter((m) => m.type === 9)).toEqual([
      { type: 9, text: '剪贴板里的字', sequence: 1, paste: true },
    ])

    await page.keyboard.press('Control+Shift+?')
    const list = frame.getByRole('dialog', { name: '键盘快捷键' })
    await expect(list).toBeVisible()
    await expect(list.getByText('Ctrl+H')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/keyboard-shortcuts.png' })
    // Escape closes the list without sending back.
    await clearControlLog(request, DEVICE)
    await page.keyboard.press('Escape')
    await expect(list).toBeHidden()
    // The letter shows that the keyboard is back with the picture. It also ends the wait: a key
    // message for Escape would have been sent before it.
    await page.keyboard.press('a')
    await expect.poll(async () => texts(await controlLog(request, DEVICE))).toEqual(['a'])
    expect(keys(await controlLog(request, DEVICE))).toEqual([])

    // The menu offers the same list.
    await frame.locator('.qv-ball').click({ force: true })
    await frame.locator('[data-test=menu-shortcuts]').click()
    await expect(list).toBeVisible()
  })
})

test.describe('on a touch phone', () => {
  // Playwright refuses defaultBrowserType in the test.use of a describe group, since it would
  // force a new worker, so it is taken out of the device settings.
  const { defaultBrowserType: _browser, ...phone } = devices['Pixel 7']
  test.use(phone)

  test('should bind no keyboard input, take no focus and offer no shortcut list', async ({ page, request }) => {
    await signedIn(page, request)
    await presetStorage(page, { CONTROL_NO_REMIND: true, SELECTED_VIEW_TYPE: 'list' })
    await page.goto('/')
    await page.locator(`.device-row[data-device-id="${DEVICE}"]`).tap()
    const frame = await consoleFrame(page)
    const overlay = (await frame.locator('.rtc-overlay').boundingBox())!
    await page.touchscreen.tap(overlay.x + overlay.width / 2, overlay.y + overlay.height / 2)
    await expect(frame.locator('.qv-key-sink')).toHaveCount(0)
    await expect(frame.locator('[data-test=keyboard-focus]')).toHaveCount(0)
    expect(await frame.evaluate(() => document.activeElement?.tagName ?? '')).not.toBe('TEXTAREA')
    const ball = (await frame.locator('.qv-ball').boundingBox())!
    // The ball may hang over the left edge: with its centre at x = 0 the tap goes to 12 and still
    // lands on the page.
    await page.touchscreen.tap(Math.max(ball.x + ball.width / 2, 12), ball.y + ball.height / 2)
    // The open menu is awaited first, as a menu that never opened would have no shortcut entry
    // either.
    await expect(frame.locator('.qv-menu')).toBeVisible()
    await expect(frame.locator('[data-test=menu-shortcuts]')).toHaveCount(0)
  })
})
