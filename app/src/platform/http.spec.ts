/*
 * Tests httpRequest with a stubbed global fetch and a fake clock: how data is sent, the time
 * limit, and the cleanup of its timer. The stalled response separates the arrival of the headers
 * from that of the body, which lets a test time out or finish between the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { httpRequest } from './http'

type FetchArgs = [string, RequestInit]

/** A response whose body only arrives when `finish` is called, and fails when the request is aborted. */
function stalledResponse(signal: AbortSignal) {
  // The promise executor runs synchronously, so finish is assigned before the return below uses
  // it.
  let finish!: (text: string) => void
  const body = new Promise<string>((resolve, reject) => {
    finish = resolve
    // Stands in for real fetch behaviour: aborting the request also fails a body read that is
    // under way.
    signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
  return { res: { status: 200, headers: new Headers(), text: () => body }, finish: (t: string) => finish(t) }
}

const fetchMock = vi.fn<(...args: FetchArgs) => Promise<unknown>>()

beforeEach(() => {
  vi.useFakeTimers()
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('httpRequest', () => {
  it('should send GET data as query parameters and other data as a JSON body', async () => {
    // A new Response per call, because a body can be read only once.
    fetchMock.mockImplementation(async () => new Response('{"code":0}', { status: 200 }))
    await httpRequest({ url: 'https://svc.example/api/x?a=1', data: { type: 'privacy_policy', skip: undefined } })
    await httpRequest({ url: 'https://svc.example/api/y', method: 'POST', data: { phone: '138' } })
    const [getUrl, getInit] = fetchMock.mock.calls[0]
    // The address already has a query, so the data is joined with an ampersand; the undefined
    // value is left out.
    expect(getUrl).toBe('https://svc.example/api/x?a=1&type=privacy_policy')
    expect(getInit.body).toBeUndefined()
    const [, postInit] = fetchMock.mock.calls[1]
    expect(postInit.body).toBe('{"phone":"138"}')
    expect(postInit.headers).toMatchObject({ 'Content-Type': 'application/json' })
  })

  it('should reject with a timeout when the body has not arrived within the time limit', async () => {
    fetchMock.mockImplementation(async (_url, init) => stalledResponse(init.signal!).res)
    const pending = httpRequest({ url: 'https://svc.example/api/slow', timeout: 60000 })
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening.
    const outcome = pending.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60000)
    await expect(outcome).resolves.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('should resolve with the parsed body and leave no timer when the body arrives in time', async () => {
    let finish!: (t: string) => void
    fetchMock.mockImplementation(async (_url, init) => {
      const s = stalledResponse(init.signal!)
      finish = s.finish
      return s.res
    })
    const pending = httpRequest({ url: 'https://svc.example/api/ok' })
    await vi.advanceTimersByTimeAsync(1000)
    finish('{"code":0,"msg":"","data":1}')
    await expect(pending).resolves.toMatchObject({ statusCode: 200, data: { code: 0, data: 1 } })
    // The 60-second abort timer must be cleared on success as well.
    expect(vi.getTimerCount()).toBe(0)
  })
})
