import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getNoticeById: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/common/api/info', () => api)
vi.mock('@/common/toast', () => toast)
vi.mock('vant/es/loading/style', () => ({}))

import PageDetail from './page-detail.vue'
import { NO_RESPONSE, envelope, mountScreen } from '@/components/my/security/screen-test-kit'

const ARTICLE = {
  title: '版本更新说明',
  author: 'Quvana运营团队',
  start_time: '2026-12-28T05:52:00+08:00',
  content: '<p>更新</p><img src="/api/uploads/file/a.png"><script>window.__x = 1</script>',
}

async function open(url: string) {
  const screen = mountScreen(PageDetail, url)
  await flushPromises()
  return screen.wrapper
}

describe('article detail', () => {
  beforeEach(() => vi.clearAllMocks())

  it('should show the title, author, time and the sanitised content with uploads from the service origin', async () => {
    api.getNoticeById.mockResolvedValue(envelope(0, ARTICLE))
    const wrapper = await open('/components/discover/page-detail?id=12&type=notice')
    expect(api.getNoticeById).toHaveBeenCalledWith({ ID: '12' })
    expect(wrapper.find('.detail__title').text()).toBe('版本更新说明')
    expect(wrapper.text()).toContain('作者：Quvana运营团队')
    expect(wrapper.text()).toMatch(/发布时间：\d{4}-\d\d-\d\d \d\d:\d\d/)
    const content = wrapper.find('.detail__content')
    expect(content.find('img').attributes('src')).toMatch(/^https?:\/\/[^/]+\/uploads\/file\/a\.png$/)
    expect(content.html()).not.toContain('script')
    expect(wrapper.text()).not.toContain('加载中...')
  })

  it('should show the heading lines over an empty body when the content is empty', async () => {
    api.getNoticeById.mockResolvedValue(envelope(0, { ...ARTICLE, content: '' }))
    const wrapper = await open('/components/discover/page-detail?id=12')
    expect(wrapper.find('.detail__title').text()).toBe('版本更新说明')
    expect(wrapper.text()).toContain('作者：Quvana运营团队')
    expect(wrapper.find('.detail__content').text()).toBe('')
  })

  it.each([
    { name: 'an answer without data', answer: () => Promise.resolve(envelope(0)), toast: '获取文章失败' },
    { name: 'a refusal', answer: () => Promise.resolve(envelope(1, null, '公告不存在或已下线')), toast: null },
    { name: 'no answer', answer: () => Promise.reject(NO_RESPONSE), toast: null },
  ])('should stay empty after $name', async ({ answer, toast: text }) => {
    api.getNoticeById.mockImplementation(answer)
    const wrapper = await open('/components/discover/page-detail?id=12')
    expect(wrapper.find('.detail__article').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('加载中...')
    if (text) expect(toast.showToast).toHaveBeenCalledWith(text)
    else expect(toast.showToast).not.toHaveBeenCalled()
  })

  it('should ask for nothing without an id', async () => {
    await open('/components/discover/page-detail?type=notice')
    expect(api.getNoticeById).not.toHaveBeenCalled()
  })
})
