/*
 * Tests `request` against a mocked transport, navigation and toast, while token storage stays
 * real. Each test sets what the transport answers, then checks what was sent or how the promise
 * settled. The cases separate three outcomes: an envelope that resolves whatever its code, an HTTP
 * status that rejects, and a transport failure that passes through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are moved above the imports, so the objects they return must be created by
 * `vi.hoisted` to exist by then.
 */
const http = vi.hoisted(() => ({ httpRequest: vi.fn() }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn() }))
const toast = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/navigation', () => nav)
vi.mock('../toast', () => toast)

import { request } from './client'
import { getStorage, setStorage } from '@/platform/storage'
import { API_BASE } from '../config'

const ok = (body: unknown, statusCode = 200) => ({ statusCode, data: body, header: {} })

describe('ApiClient', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps implementations, so each test sets its own transport
    // answer.
    vi.clearAllMocks()
  })

  it('should prefix the base, add platform and leave out X-Token when signed out', async () => {
    http.httpRequest.mockResolvedValue(ok({ code: 0, msg: '', data: [] }))
    await request({ url: '/devices/device_list' })
    const sent = http.httpRequest.mock.calls[0][0]
    expect(sent.url).toBe(`${API_BASE}/devices/device_list`)
    expect(sent.timeout).toBe(60000)
    // An exact match on the whole header object, so a stray X-Token would fail here.
    expect(sent.header).toEqual({ platform: 'zanvo-app' })
  })

  it('should send absolute addresses unchanged with both headers and copy the caller headers', async () => {
    setStorage('access_token', 'T1')
    http.httpRequest.mockResolvedValue(ok({ code: 0, msg: '', data: null }))
    const header = { 'X-Extra': '1' }
    await request({ url: 'https://elsewhere.cn/x', header })
    const sent = http.httpRequest.mock.calls[0][0]
    expect(sent.url).toBe('https://elsewhere.cn/x')
    expect(sent.header).toEqual({ 'X-Extra': '1', 'X-Token': 'T1', platform: 'zanvo-app' })
    expect(header).toEqual({ 'X-Extra': '1' })
  })

  it('should toast the msg of a failed envelope and still resolve with it', async () => {
    http.httpRequest.mockResolvedValue(ok({ code: 1, msg: '设备不存在', data: null }))
    await expect(request({ url: '/x' })).resolves.toMatchObject({ code: 1 })
    expect(toast.showToast).toHaveBeenCalledWith('设备不存在')
  })

  it('should remove the token before opening login on HTTP 401, then reject', async () => {
    setStorage('access_token', 'T1')
    // The check runs at the moment of redirecting, which proves the order and not just the end
    // state. If the token were still there, the assertion error would become the rejection and
    // miss the 401 expected below.
    nav.redirectTo.mockImplementation(() => expect(getStorage('access_token')).toBe(''))
    http.httpRequest.mockResolvedValue(ok({ code: 7, msg: '未登录' }, 401))
    await expect(request({ url: '/user/info' })).rejects.toMatchObject({ statusCode: 401 })
    expect(nav.redirectTo).toHaveBeenCalledWith('/components/my/login')
    expect(toast.showToast).not.toHaveBeenCalled()
  })

  it.each([500, 404])('should reject HTTP %d without a toast or a sign-out', async (status) => {
    setStorage('access_token', 'T1')
    http.httpRequest.mockResolvedValue(ok('oops', status))
    await expect(request({ url: '/x' })).rejects.toMatchObject({ statusCode: status })
    expect(toast.showToast).not.toHaveBeenCalled()
    // Only a 401 ends the session; other statuses must leave the token in place.
    expect(getStorage('access_token')).toBe('T1')
  })

  it('should reject with the transport failure', async () => {
    http.httpRequest.mockRejectedValue({ errMsg: 'request:fail timeout' })
    await expect(request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
