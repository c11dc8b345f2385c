/*
 * Drives the sign-in screens in a real browser: consent, password, SMS and two-step login, a
 * rejected token, and the agreement pages that open without signing in. Apart from the first test,
 * which is about the consent prompt itself, each one calls `skipConsent` before loading a page.
 * Reaching the tab bar is the sign of a successful login throughout.
 */
import { acceptConsent, DEMO, expect, latestSms, loginByPassword, skipConsent, splashGone, test, totpNow, TWO_STEP } from './fixtures'

test.describe('first run and login', () => {
  test('should show the consent prompt once, then log in by password into the tab container', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByText('服务协议和隐私政策')).toBeVisible()
    // Refusing must lead to a second prompt instead of letting the user in; consent is given only
    // from there.
    await page.getByText('不同意').click()
    await expect(page.getByText('需同意本隐私政策才能继续使用Quvana云手机', { exact: false })).toBeVisible()
    await acceptConsent(page)
    await expect(page.getByText('密码登录').first()).toBeVisible()
    await splashGone(page)
    await page.screenshot({ path: 'e2e/.artifacts/login.png' })

    // Pressed before the agreement is ticked, so the login has to be held back with a message.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请阅读并同意协议')).toBeVisible()

    await loginByPassword(page)
    await expect(page.locator('.tabbar-screen__bar').getByText('云手机')).toBeVisible()
    await expect(page.locator('.tabbar-screen__bar').getByText('我的')).toBeVisible()
    await page.screenshot({ path: 'e2e/.artifacts/tabbar.png' })

    // The reload shows that both the session and the consent were kept: the tab bar returns and
    // the prompt does not.
    await page.reload()
    await expect(page.locator('.tabbar-screen__bar').getByText('发现')).toBeVisible()
    await expect(page.getByText('服务协议和隐私政策')).toHaveCount(0)
  })

  test('should restore a remembered login without the password in localStorage', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/')
    // Has to be ticked before logging in, as the login is what gets remembered.
    await page.getByText('记住密码').click()
    await loginByPassword(page)
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()

    // Searches all of localStorage as one string, so the password would be found under any key.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(stored).not.toContain(DEMO.password)

    // Dropping only the token forces the login form back while leaving the remembered login in
    // place to fill it.
    await page.evaluate(() => localStorage.removeItem('qv:access_token'))
    await page.reload()
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(DEMO.phone)
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO.password)
  })

  test('should log in by SMS code with the code the service printed', async ({ page, request }) => {
    await skipConsent(page)
    await page.goto('/')
    await page.locator('[data-test=switch-mode]').click()
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone)
    await page.getByText('获取验证码').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // The countdown, such as `59s`, shows that the request button is waiting before another code
    // can be asked for.
    await expect(page.getByText(/^\d+s$/)).toBeVisible()
    const code = await latestSms(request, DEMO.phone)
    expect(code).toMatch(/^\d{6}$/)
    await page.getByPlaceholder('请输入验证码').fill(code)
    // Clicks near the top left corner, since Playwright would otherwise click the middle of the
    // element.
    await page.locator('[data-test=agreement]').click({ position: { x: 8, y: 8 } })
    await page.getByRole('button', { name: '登录/注册' }).click()
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
  })

  test('should ask the two-step account for its authenticator code', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/')
    await loginByPassword(page, TWO_STEP)
    await expect(page.getByText('账号已开启二步验证，请输入验证器中的 6 位动态码')).toBeVisible()
    // Five digits are one too few, so the form must ask again and stay usable for the real code.
    await page.getByPlaceholder('请输入 6 位动态码').fill('12345')
    await page.getByRole('button', { name: '验证并登录' }).click()
    await expect(page.getByText('请输入 6 位动态码').last()).toBeVisible()
    // Computed at the moment of filling, because an authenticator code is valid only for a short
    // time.
    await page.getByPlaceholder('请输入 6 位动态码').fill(totpNow())
    await page.getByRole('button', { name: '验证并登录' }).click()
    await expect(page.locator('.tabbar-screen__bar')).toBeVisible()
  })

  test('should send the user back to login when the service answers 401', async ({ page }) => {
    await skipConsent(page)
    // Init scripts run before the page's own, so the app finds the token at its first start. It is
    // wrapped as `{ v: … }`, the form the app stores.
    await page.addInitScript(() => localStorage.setItem('qv:access_token', JSON.stringify({ v: 'stale-token' })))
    await page.goto('/')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    // Checked after the login form is visible, when the 401 has been handled; the stale token must
    // be gone by then.
    expect(await page.evaluate(() => localStorage.getItem('qv:access_token'))).toBeNull()
  })

  test('should open a whitelisted agreement page without a token', async ({ page }) => {
    await skipConsent(page)
    await page.goto('/#/components/my/agreement-page?type=privacy_policy')
    await expect(page.getByText('隐私协议').first()).toBeVisible()
    const img = page.locator('.agreement__content img').first()
    await expect(img).toHaveAttribute('src', /\/uploads\/file\//)
    // Uploaded pictures are served from `/uploads`, so the API prefix must not end up in front of
    // them.
    expect(await img.getAttribute('src')).not.toContain('/api/uploads')
  })

  test('should show hostile agreement content cleaned, with nothing run', async ({ page }) => {
    const dialogs: string[] = []
    // Registered before the page loads, to catch a dialog raised while rendering. Each one must be
    // dismissed, or the page would stay blocked.
    page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
    // Four ways to run script: a click handler, an image error handler, a script element and a
    // `javascript:` link. The numbers tell which one fired.
    const content = '<p onclick="alert(1)">文本</p><img src=x onerror="alert(2)"><script>alert(3)</script><a href="javascript:alert(4)">链接</a>'
    await page.route('**/api/info/get_agreement**', (route) => route.fulfill({ json: { code: 0, msg: '', data: { content } } }))
    await skipConsent(page)
    await page.goto('/#/components/my/agreement-page?type=disclaimer')
    const box = page.locator('.agreement__content')
    await expect(box).toContainText('文本')
    // The link and the paragraph would act only when clicked, so both clicks come before the list
    // of dialogs is checked.
    await box.getByText('链接').click()
    await box.getByText('文本').click()
    expect(await box.innerHTML()).not.toMatch(/script|onclick|onerror|javascript/i)
    expect(dialogs).toEqual([])
  })
})
