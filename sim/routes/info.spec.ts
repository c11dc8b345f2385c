import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGREEMENT_TITLES } from '../state/agreements.js'
import { getJson, makeTestApp, type TestApp } from './test-support.js'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})

afterAll(() => t.app.close())

describe('GET /info/get_agreement', () => {
  it.each(Object.entries(AGREEMENT_TITLES))('should serve the %s text without a token', async (type, title) => {
    const res = await getJson(t.app, `/api/info/get_agreement?type=${type}`)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(0)
    expect(data.content).toContain(title)
    expect(data.content).toContain('<h3>')
    expect(data.content).toContain('src="/api/uploads/file/agreement-logo.png"')
  })

  it.each(['terms', '__proto__', 'toString'])('should refuse the unknown type %s', async (type) => {
    expect((await getJson(t.app, `/api/info/get_agreement?type=${type}`)).json()).toMatchObject({ code: 7, data: null })
  })

  it.each(['/api/uploads/file/agreement-logo.png', '/uploads/file/agreement-logo.png'])(
    'should serve the agreement image as a PNG at %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    },
  )

  it.each(['/uploads/file/missing.png', '/uploads/file/..%2F..%2Fpackage.json', '/uploads/file/constructor'])(
    'should answer 404 for %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 404, data: null })
    },
  )
})

describe('notices and updates', () => {
  it('should answer an empty notice list', async () => {
    const res = await getJson(t.app, '/api/info/get_notice_list?page=1&pageSize=1&type=toast')
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: { list: [], total: 0 } })
  })

  it('should offer no update', async () => {
    const { code, data } = (await getJson(t.app, '/api/info/get_update?platform=Android&version=1.0.11')).json()
    expect(code).toBe(0)
    expect(data.downloadUrl).toEqual([])
  })
})
