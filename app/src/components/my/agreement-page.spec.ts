import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getAgreement: vi.fn() }))
const nav = vi.hoisted(() => ({ query: {} as Record<string, string>, setNavigationBarTitle: vi.fn() }))

vi.mock('@/common/api/info', () => ({ getAgreement: api.getAgreement }))
vi.mock('@/platform/navigation', () => ({
  onLoad: (fn: (q: Record<string, string>) => void) => fn(nav.query),
  setNavigationBarTitle: nav.setNavigationBarTitle,
}))

import { API_BASE } from '@/common/config'
import AgreementPage from './agreement-page.vue'
import { rewriteUploadSources } from '@/common/rich-text'

async function open(query: Record<string, string>) {
  nav.query = query
  const w = mount(AgreementPage)
  await flushPromises()
  return w
}
const dots = (w: ReturnType<typeof mount>) => w.find('.qv-dots')

beforeEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('agreement page', () => {
  it.each([
    { type: 'service_terms', title: '服务条款' },
    { type: 'privacy_policy', title: '隐私协议' },
    { type: 'disclaimer', title: '免责声明' },
  ])('should title the page "$title" and request $type when it opens with that type', async ({ type, title }) => {
    api.getAgreement.mockResolvedValueOnce({ code: 0, msg: '', data: { content: '<p>条款</p>' } })
    const w = await open({ type })
    expect(nav.setNavigationBarTitle).toHaveBeenCalledWith(title)
    expect(api.getAgreement).toHaveBeenCalledWith({ type })
    expect(w.find('.agreement__content').html()).toContain('<p>条款</p>')
    expect(dots(w).exists()).toBe(false)
  })

  it.each<Record<string, string>>([{}, { type: 'refund' }, { type: 'constructor' }])(
    'should keep its title, request nothing and show only the loading dots when the query is %o',
    async (query) => {
      const w = await open(query)
      expect(nav.setNavigationBarTitle).not.toHaveBeenCalled()
      expect(api.getAgreement).not.toHaveBeenCalled()
      expect(dots(w).exists()).toBe(true)
      expect(w.find('.agreement__content').exists()).toBe(false)
    },
  )

  it('should show grey loading dots while the request runs', async () => {
    api.getAgreement.mockReturnValueOnce(new Promise(() => {}))
    const w = await open({ type: 'disclaimer' })
    expect(dots(w).exists()).toBe(true)
    expect((w.find('.qv-dots__dot').element as HTMLElement).style.backgroundColor).toMatch(/#666|rgb\(102, 102, 102\)/)
  })

  it('should load an uploaded image from the service origin when the content refers to /api/uploads/file/', async () => {
    api.getAgreement.mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { content: '<p><img src="/api/uploads/file/a.png"><img src="https://cdn.test/b.png"></p>' },
    })
    const w = await open({ type: 'privacy_policy' })
    const srcs = w.findAll('img').map((i) => i.attributes('src'))
    expect(API_BASE).toMatch(/\/api$/)
    expect(srcs).toEqual([API_BASE.slice(0, -'/api'.length) + '/uploads/file/a.png', 'https://cdn.test/b.png'])
  })

  it('should strip script and handlers when the content is hostile', async () => {
    api.getAgreement.mockResolvedValueOnce({
      code: 0,
      msg: '',
      data: { content: '<p onclick="alert(1)">文本</p><script>alert(2)</script><a href="javascript:alert(3)">链接</a>' },
    })
    const w = await open({ type: 'disclaimer' })
    const html = w.find('.agreement__content').html()
    expect(html).not.toMatch(/script|onclick|javascript/i)
    expect(w.find('.agreement__content').text()).toContain('文本')
  })

  it.each([
    { name: 'refused', result: () => Promise.resolve({ code: 7, msg: '不存在', data: null }) },
    { name: 'without content', result: () => Promise.resolve({ code: 0, msg: '', data: {} }) },
  ])('should end the loading and stay empty when the request is $name', async ({ result }) => {
    api.getAgreement.mockReturnValueOnce(result())
    const w = await open({ type: 'disclaimer' })
    expect(dots(w).exists()).toBe(false)
    expect(w.find('.agreement__content').exists()).toBe(false)
  })

  it('should log "Failed to load content:" and stay empty when the request fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = { errMsg: 'request:fail' }
    api.getAgreement.mockRejectedValueOnce(failure)
    const w = await open({ type: 'service_terms' })
    expect(log).toHaveBeenCalledWith('Failed to load content:', failure)
    expect(dots(w).exists()).toBe(false)
    expect(w.find('.agreement__content').exists()).toBe(false)
  })
})

describe('rewriteUploadSources', () => {
  it.each([
    { html: '<img src="/api/uploads/file/a.png">', out: '<img src="https://svc.test/uploads/file/a.png">' },
    { html: '<img src="/api/uploads/file/a.png"><img src="/api/uploads/file/b.jpg">', out: '<img src="https://svc.test/uploads/file/a.png"><img src="https://svc.test/uploads/file/b.jpg">' },
    // Only the double-quoted src attribute text is rewritten.
    { html: "<img src='/api/uploads/file/a.png'>", out: "<img src='/api/uploads/file/a.png'>" },
    { html: '<a href="/api/uploads/file/a.pdf">x</a>', out: '<a href="/api/uploads/file/a.pdf">x</a>' },
  ])('should rewrite $html', ({ html, out }) => {
    expect(rewriteUploadSources(html, 'https://svc.test')).toBe(out)
  })
})
