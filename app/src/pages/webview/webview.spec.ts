import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showToast } from '@/common/toast'
import { navigateBack } from '@/platform/navigation'
import { createTestPage } from '@/platform/navigation/testing'
import WebView from './webview.vue'

vi.mock('@/common/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => true),
}))

function open(url: string) {
  const page = createTestPage(url)
  return mount(WebView, { global: { provide: page.provide } })
}

describe('web page screen', () => {
  it('should show an https address from the query in a frame that cannot navigate the app', () => {
    const wrapper = open(`/pages/webview/webview?url=${encodeURIComponent('https://a.example/x?y=1')}`)
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://a.example/x?y=1')
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('should refuse anything but http and https with a toast and a way back', async () => {
    const wrapper = open(`/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('无法打开该链接')
    await wrapper.find('button').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
