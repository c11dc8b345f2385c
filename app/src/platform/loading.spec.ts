/*
 * Checks that hiding the loading indicator closes the shared toast slot only while the indicator
 * still holds it. The vant functions are replaced by mocks, and the tests look at whether
 * closeToast was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so its factory needs an object that is hoisted too.
 */
const vant = vi.hoisted(() => ({
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showSuccessToast: vi.fn(),
  showFailToast: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

import { hideLoading, showLoading } from './loading'
import { toast } from './toast'

beforeEach(() => {
  vi.clearAllMocks()
  // Resets the module's shown flag. This may call closeToast itself, hence the second clearing.
  hideLoading()
  vi.clearAllMocks()
})

describe('loading indicator', () => {
  it('should close the indicator when it is hidden', () => {
    showLoading()
    hideLoading()
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
  })

  it('should leave a message shown while loading on screen when the loading is hidden', () => {
    showLoading()
    toast('设备不存在')
    hideLoading()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '设备不存在', position: 'bottom' }))
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('should close nothing when it was not shown', () => {
    toast('已保存', 'success')
    hideLoading()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })
})
