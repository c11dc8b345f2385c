/*
 * Checks that the service addresses follow from one API base. The helpers take the base as an
 * argument, so the expectations do not depend on the build's setting or the page's origin.
 */
import { describe, expect, it } from 'vitest'
import { hostRoot, pictureUrl, requestUrl, resolveApiBase, serviceOrigin, signallingUrl, uploadUrl } from './config'

describe('service addresses', () => {
  const base = 'https://cloud.example.cn/api'

  it('should resolve a relative base against the page origin', () => {
    expect(resolveApiBase('/api', 'http://127.0.0.1:8080')).toBe('http://127.0.0.1:8080/api')
    // An absolute base ignores the page origin; only its trailing slash is dropped.
    expect(resolveApiBase('https://x.cn/api/', 'http://127.0.0.1')).toBe('https://x.cn/api')
  })

  it('should derive every address from the base', () => {
    expect(requestUrl('/devices/device_list', base)).toBe(`${base}/devices/device_list`)
    expect(requestUrl('https://other.cn/x', base)).toBe('https://other.cn/x')
    // The "s" of https is carried over, giving wss; the http base on the next line gives ws.
    expect(signallingUrl(base)).toBe('wss://cloud.example.cn/api/devices/create_connect')
    expect(signallingUrl('http://127.0.0.1:8080/api')).toBe('ws://127.0.0.1:8080/api/devices/create_connect')
    // serviceOrigin cuts the last path segment and leaves no slash, while hostRoot ends in one.
    expect(serviceOrigin(base)).toBe('https://cloud.example.cn')
    expect(hostRoot(base)).toBe('https://cloud.example.cn/')
    expect(pictureUrl('/shots/1.jpg', base)).toBe(`${base}/shots/1.jpg`)
    expect(pictureUrl('http://cdn.cn/1.jpg', base)).toBe('http://cdn.cn/1.jpg')
    expect(uploadUrl(undefined, base)).toBe(`${base}/file/upload`)
    expect(uploadUrl('abc', base)).toBe(`${base}/file/upload?md5=abc`)
  })
})
