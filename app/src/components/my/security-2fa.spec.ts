/*
 * Drives the two-step verification screen the way a user would, with the user API, toast,
 * clipboard and reLaunch mocked. A test sets the API answers, mounts the screen through open,
 * which waits for the status load, and may go on to the setup view through startSetup. From there
 * it finds buttons by their text and inputs by their placeholder, then checks the rendered text
 * and the calls the mocks recorded. The mocks are shared by the whole suite, so answers must be
 * set before the click or mount that triggers the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories return are created
 * in vi.hoisted. A plain const would not be initialised yet when the screen's imports run the
 * factories.
 */
const api = vi.hoisted(() => ({
  get2faStatus: vi.fn(),
  generate2fa: vi.fn(),
  confirm2fa: vi.fn(),
  disable2fa: vi.fn(),
}))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
const clipboard = vi.hoisted(() => ({ setClipboard: vi.fn() }))
vi.mock('@/common/api/user', () => api)
vi.mock('@/common/toast', () => toast)
vi.mock('@/platform/clipboard', () => clipboard)
// The real lifecycle module is spread in so that page.hide and page.show still reach the screen;
// reLaunch is a stub. A navigation export that is in neither place would be undefined here.
vi.mock('@/platform/navigation', async () => ({
  ...(await vi.importActual<object>('@/platform/navigation/lifecycle')),
  reLaunch: vi.fn(),
}))

import TwoFactor from './security-2fa.vue'
import { NO_RESPONSE, buttonByText, deferred, envelope, inputByPlaceholder, mountScreen } from './security/screen-test-kit'

/**
 * The link and the secret are separate inputs to the screen: the QR code needs the link, while the
 * text to copy comes from the secret field.
 */
const SETUP = {
  otpauth_url: 'otpauth://totp/Quvana:13800138000?secret=JBSWY3DPEHPK3PXP&issuer=Quvana',
  secret: 'JBSWY3DPEHPK3PXP',
}
/**
 * These placeholders tell the two code inputs apart. The lookup matches the whole attribute, so
 * the shorter text does not find the setup input.
 */
const SETUP_CODE = '请输入验证器中的 6 位动态码'
const DISABLE_CODE = '请输入 6 位动态码'

/**
 * Leaving out enabled sends a successful answer with no such field, which differs from sending
 * false. The answer stays in place after mounting, so later refetches in the same test get the
 * same status.
 */
async function open(enabled?: boolean) {
  api.get2faStatus.mockResolvedValue(envelope(0, enabled === undefined ? {} : { enabled }))
  const screen = mountScreen(TwoFactor, '/components/my/security-2fa')
  await flushPromises()
  return screen
}

/**
 * Works only from the status view while two-step verification is off, because it clicks the
 * switch-on button. It also replaces any generate2fa answer set earlier, so tests of a failing or
 * pending request click the button themselves.
 */
async function startSetup(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], data: object = SETUP) {
  api.generate2fa.mockResolvedValue(envelope(0, data))
  await buttonByText(wrapper, '开启二步验证').trigger('click')
  await flushPromises()
}

describe('two-step verification screen', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the answers set by earlier tests, so a test has to set
    // every answer it depends on.
    vi.clearAllMocks()
    clipboard.setClipboard.mockResolvedValue(true)
  })

  describe('status view', () => {
    // The third row is an answer without the field, which has to read as switched off.
    it.each([
      { enabled: true, badge: '已开启', button: '关闭二步验证' },
      { enabled: false, badge: '未开启', button: '开启二步验证' },
      { enabled: undefined, badge: '未开启', button: '开启二步验证' },
    ])('should show $badge and $button when the service says enabled=$enabled', async ({ enabled, badge, button }) => {
      const { wrapper } = await open(enabled)
      expect(api.get2faStatus).toHaveBeenCalledTimes(1)
      expect(wrapper.get('.twofa-badge').text()).toBe(badge)
      expect(buttonByText(wrapper, button).exists()).toBe(true)
      expect(wrapper.text()).toContain('使用验证器 App 登录时二次确认')
      expect(wrapper.text()).toContain('· 推荐使用 Google Authenticator、微软 Authenticator、1Password 等')
      expect(wrapper.text()).toContain('· 开启后，登录与转移设备需输入 6 位动态码')
      expect(wrapper.text()).toContain('· 丢失验证器可通过「忘记密码」解除二步验证')
    })

    it('should refetch the status each time the screen shows again', async () => {
      const { page } = await open(false)
      // Mounting already made one call, so the expected count of 2 means exactly one more for this
      // hide and show.
      page.hide()
      page.show()
      await flushPromises()
      expect(api.get2faStatus).toHaveBeenCalledTimes(2)
    })

    it('should cover the screen while the status loads and end the cover when it fails', async () => {
      // Mounts directly instead of through open, because the request has to stay pending until the
      // test rejects it. The loading text can then be seen before the failure and its absence
      // checked after it.
      const status = deferred()
      api.get2faStatus.mockReturnValue(status.promise)
      const { wrapper } = mountScreen(TwoFactor, '/components/my/security-2fa')
      await flushPromises()
      expect(wrapper.text()).toContain('加载中')
      status.reject(NO_RESPONSE)
      await flushPromises()
      expect(wrapper.text()).not.toContain('加载中')
      expect(wrapper.get('.twofa-badge').text()).toBe('未开启')
    })
  })

  describe('setup', () => {
    it('should go from generate to confirm and back to the status view switched on', async () => {
      const { wrapper, page } = await open(false)
      await startSetup(wrapper)
      expect(api.generate2fa).toHaveBeenCalledTimes(1)
      expect(wrapper.text()).toContain('扫码绑定')
      expect(wrapper.text()).toContain('请用验证器 App 扫描下方二维码，或截图后导入')
      expect(wrapper.text()).toContain('手动输入密钥（点击复制）')
      expect(wrapper.get('.twofa-secret__value').text()).toBe(SETUP.secret)
      const qr = wrapper.get('img.twofa-qr__img')
      // Checks only the kind of image; the content of the QR code is covered by the otp-qr tests.
      expect(qr.attributes('src')).toMatch(/^data:image\/svg\+xml/)

      await wrapper.get('.twofa-secret').trigger('click')
      await flushPromises()
      expect(clipboard.setClipboard).toHaveBeenCalledWith(SETUP.secret)
      expect(toast.showToast).toHaveBeenCalledWith('密钥已复制')

      // The answer carries no message, so the toast expected below is the screen's own text.
      api.confirm2fa.mockResolvedValue(envelope(0, null, ''))
      await inputByPlaceholder(wrapper, SETUP_CODE).setValue('123456')
      await buttonByText(wrapper, '确认开启').trigger('click')
      await flushPromises()
      expect(api.confirm2fa).toHaveBeenCalledWith({ code: '123456' })
      expect(toast.showToast).toHaveBeenCalledWith('已开启二步验证')
      // The mocked status still answers false, so this badge can only come from the screen
      // changing its own state after the confirmation.
      expect(wrapper.get('.twofa-badge').text()).toBe('已开启')
      expect(buttonByText(wrapper, '关闭二步验证').exists()).toBe(true)
      expect(wrapper.find('img').exists()).toBe(false)

      // Back in the status view, a return to the screen refreshes again.
      page.hide()
      page.show()
      await flushPromises()
      // One call from mounting and one from this show, which also proves that confirming did not
      // refetch by itself.
      expect(api.get2faStatus).toHaveBeenCalledTimes(2)
    })

    it('should keep at most six characters of the code', async () => {
      const { wrapper } = await open(false)
      await startSetup(wrapper)
      const input = inputByPlaceholder(wrapper, SETUP_CODE)
      // The seventh character is cut off. The limit counts characters and not digits, so a letter
      // can still get in and is caught on submit.
      await input.setValue('1234567')
      expect((input.element as HTMLInputElement).value).toBe('123456')
    })

    // One code is too short; the other has the right length but ends in a letter, so a length
    // check alone would let it through.
    it.each(['12345', '12345a'])(
      'should toast "请输入 6 位动态码" and send nothing when the code is "%s"',
      async (code) => {
        const { wrapper } = await open(false)
        await startSetup(wrapper)
        await inputByPlaceholder(wrapper, SETUP_CODE).setValue(code)
        await buttonByText(wrapper, '确认开启').trigger('click')
        expect(toast.showToast).toHaveBeenCalledWith('请输入 6 位动态码')
        expect(api.confirm2fa).not.toHaveBeenCalled()
      },
    )

    it('should keep the setup view and not refetch when the app comes back from the background', async () => {
      const { wrapper, page } = await open(false)
      await startSetup(wrapper)
      page.hide()
      page.show()
      await flushPromises()
      // Still only the call from mounting. Users leave for their authenticator app in the middle
      // of setup, and a refresh on return must not cost them the view.
      expect(api.get2faStatus).toHaveBeenCalledTimes(1)
      expect(wrapper.text()).toContain('扫码绑定')
    })

    it('should leave the view and the typed code alone when the service refuses the code', async () => {
      // A refusal is a resolved answer with a non-zero code, not a rejected promise, so it takes a
      // different path from a network failure.
      api.confirm2fa.mockResolvedValue(envelope(1, null, '动态码错误'))
      const { wrapper } = await open(false)
      await startSetup(wrapper)
      await inputByPlaceholder(wrapper, SETUP_CODE).setValue('654321')
      await buttonByText(wrapper, '确认开启').trigger('click')
      await flushPromises()
      expect(wrapper.text()).toContain('扫码绑定')
      expect((inputByPlaceholder(wrapper, SETUP_CODE).element as HTMLInputElement).value).toBe('654321')
    })

    it('should toast the service message on success when there is one', async () => {
      // When the answer has a message, it takes the place of the screen's own success text.
      api.confirm2fa.mockResolvedValue(envelope(0, null, '二步验证开启成功'))
      const { wrapper } = await open(false)
      await startSetup(wrapper)
      await inputByPlaceholder(wrapper, SETUP_CODE).setValue('123456')
      await buttonByText(wrapper, '确认开启').trigger('click')
      await flushPromises()
      expect(toast.showToast).toHaveBeenCalledWith('二步验证开启成功')
    })

    it('should draw no QR code and copy nothing when the setup data is missing', async () => {
      const { wrapper } = await open(false)
      // A successful answer with neither link nor secret still opens the setup view.
      await startSetup(wrapper, {})
      expect(wrapper.text()).toContain('扫码绑定')
      expect(wrapper.find('img').exists()).toBe(false)
      await wrapper.get('.twofa-secret').trigger('click')
      await flushPromises()
      // The clipboard mock would report success, so the absence of both the copy and the toast
      // comes from the missing secret.
      expect(clipboard.setClipboard).not.toHaveBeenCalled()
      expect(toast.showToast).not.toHaveBeenCalled()
    })

    it('should clear the code and the setup data on 取消', async () => {
      const { wrapper } = await open(false)
      await startSetup(wrapper)
      // A partial code is enough here, since it is never submitted and only has to be gone later.
      await inputByPlaceholder(wrapper, SETUP_CODE).setValue('111')
      await buttonByText(wrapper, '取消').trigger('click')
      expect(wrapper.get('.twofa-badge').text()).toBe('未开启')

      // The next setup shows only what the service sends this time.
      await startSetup(wrapper, { secret: 'NEWSECRET' })
      expect((inputByPlaceholder(wrapper, SETUP_CODE).element as HTMLInputElement).value).toBe('')
      // This second answer has no link, so an image could only be left over from the first setup.
      expect(wrapper.find('img').exists()).toBe(false)
      expect(wrapper.get('.twofa-secret__value').text()).toBe('NEWSECRET')
    })

    it('should stay on the status view when generating fails', async () => {
      // Clicks the button directly, because startSetup would overwrite this refusal with a
      // successful answer.
      api.generate2fa.mockResolvedValue(envelope(1, null, '请稍后再试'))
      const { wrapper } = await open(false)
      await buttonByText(wrapper, '开启二步验证').trigger('click')
      await flushPromises()
      expect(wrapper.find('.twofa-badge').exists()).toBe(true)
    })

    it('should ignore further taps while the setup request runs', async () => {
      // A promise that never settles keeps the request running, so the second tap falls inside it.
      // The button can still be found by its text, so the loading cover does not remove it from
      // the page.
      api.generate2fa.mockReturnValue(new Promise(() => {}))
      const { wrapper } = await open(false)
      await buttonByText(wrapper, '开启二步验证').trigger('click')
      await buttonByText(wrapper, '开启二步验证').trigger('click')
      expect(api.generate2fa).toHaveBeenCalledTimes(1)
      expect(wrapper.text()).toContain('加载中')
    })
  })

  describe('switch-off', () => {
    it('should switch off with a six-digit code and show the status view switched off', async () => {
      api.disable2fa.mockResolvedValue(envelope(0, null, ''))
      const { wrapper } = await open(true)
      await buttonByText(wrapper, '关闭二步验证').trigger('click')
      expect(wrapper.text()).toContain('请输入当前验证器中的 6 位动态码以确认关闭')

      // Six characters with a letter in the middle, so only the digit check can stop the request.
      await inputByPlaceholder(wrapper, DISABLE_CODE).setValue('12a456')
      await buttonByText(wrapper, '确认关闭').trigger('click')
      expect(toast.showToast).toHaveBeenCalledWith('请输入 6 位动态码')
      expect(api.disable2fa).not.toHaveBeenCalled()

      // The rejected attempt leaves the view open, so the same input takes the corrected code.
      await inputByPlaceholder(wrapper, DISABLE_CODE).setValue('123456')
      await buttonByText(wrapper, '确认关闭').trigger('click')
      await flushPromises()
      expect(api.disable2fa).toHaveBeenCalledWith({ code: '123456' })
      expect(toast.showToast).toHaveBeenCalledWith('已关闭二步验证')
      // The mocked status still says enabled, so the badge shows that the screen switched itself
      // off after the answer.
      expect(wrapper.get('.twofa-badge').text()).toBe('未开启')
    })

    it('should open with an empty code after a 取消', async () => {
      const { wrapper } = await open(true)
      await buttonByText(wrapper, '关闭二步验证').trigger('click')
      await inputByPlaceholder(wrapper, DISABLE_CODE).setValue('99')
      await buttonByText(wrapper, '取消').trigger('click')
      // Cancelling sends nothing and must leave the status switched on.
      expect(wrapper.get('.twofa-badge').text()).toBe('已开启')
      await buttonByText(wrapper, '关闭二步验证').trigger('click')
      expect((inputByPlaceholder(wrapper, DISABLE_CODE).element as HTMLInputElement).value).toBe('')
    })

    it('should keep the switch-off view and code when the service refuses the code', async () => {
      api.disable2fa.mockResolvedValue(envelope(1, null, '动态码错误'))
      const { wrapper } = await open(true)
      await buttonByText(wrapper, '关闭二步验证').trigger('click')
      await inputByPlaceholder(wrapper, DISABLE_CODE).setValue('123456')
      await buttonByText(wrapper, '确认关闭').trigger('click')
      await flushPromises()
      expect(wrapper.text()).toContain('请输入当前验证器中的 6 位动态码以确认关闭')
      // The view and the code both survive a refusal, so the user can correct the code and send it
      // again.
      expect((inputByPlaceholder(wrapper, DISABLE_CODE).element as HTMLInputElement).value).toBe('123456')
    })
  })
})
