import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AGREEMENT_TITLES } from '../state/agreements.js'
import { updateModeFromEnv } from '../state/update-offer.js'
import { getJson, makeTestApp, postJson, type TestApp } from './test-support.js'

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

describe('notices', () => {
  const list = async (query: string) => (await getJson(t.app, `/api/info/get_notice_list?${query}`)).json()

  it('should publish a popup notice, withdrawn by the test reset and published again by the test control', async () => {
    expect((await list('page=1&pageSize=1&type=toast')).data.list).toHaveLength(1)
    await postJson(t.app, '/api/__test/reset', {})
    expect((await list('page=1&pageSize=1&type=toast')).data).toMatchObject({ list: [], total: 0 })
    const published = await postJson(t.app, '/api/__test/notice', { title: '停机通知', content: '<p>今晚维护</p>' })
    const { ID } = published.json().data
    await postJson(t.app, '/api/__test/notice', { title: '更新的通知', content: '<p>二</p>' })
    const [newest] = (await list('page=1&pageSize=1&type=toast')).data.list
    expect(newest).toMatchObject({ ID: ID + 1, title: '更新的通知', content: '<p>二</p>' })
  })

  it('should publish one floating shortcut that opens a screen of the app, with a picture that loads', async () => {
    const { code, data } = await list('page=1&pageSize=100&type=float')
    expect(code).toBe(0)
    expect(data.list).toHaveLength(1)
    const [float] = data.list
    expect(float.content).toBe('nav://components/buy/get-gift')
    const picture = await t.app.inject({ method: 'GET', url: float.image })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each(['notice', 'activity'])('should list more than a page of %s items, pinned first, with pictures', async (type) => {
    const { data } = await list(`page=1&pageSize=100&type=${type}`)
    expect(data.total).toBeGreaterThan(10)
    expect(data.total).toBe(data.list.length)
    expect(data.list.filter((n: any) => n.isTop).length).toBeGreaterThanOrEqual(2)
    expect(data.list[0].isTop).toBe(true)
    for (const item of data.list) {
      expect(Object.keys(item).sort()).toEqual(['ID', 'content', 'image', 'isTop', 'start_time', 'title'])
      expect(item.start_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect((await t.app.inject({ method: 'GET', url: item.image })).statusCode).toBe(200)
    }
  })

  it('should page through a list and end with an empty page', async () => {
    const all = (await list('page=1&pageSize=100&type=notice')).data.list.map((n: any) => n.ID)
    const first = (await list('page=1&pageSize=2&type=notice')).data.list.map((n: any) => n.ID)
    const second = (await list('page=2&pageSize=2&type=notice')).data.list.map((n: any) => n.ID)
    expect([...first, ...second]).toEqual(all.slice(0, 4))
    expect((await list(`page=${all.length + 1}&pageSize=1&type=notice`)).data.list).toEqual([])
  })

  it('should answer the article of a listed notice', async () => {
    const [item] = (await list('page=1&pageSize=1&type=activity')).data.list
    const { code, data } = (await getJson(t.app, `/api/info/get_notice_by_id?ID=${item.ID}`)).json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ title: item.title, author: expect.any(String), start_time: item.start_time, content: item.content })
    expect(data.content).toContain('<p>')
  })

  it('should refuse an unknown notice and the floating shortcut as an article', async () => {
    const float = (await list('page=1&pageSize=1&type=float')).data.list[0]
    for (const id of [424242, float.ID]) {
      expect((await getJson(t.app, `/api/info/get_notice_by_id?ID=${id}`)).json()).toMatchObject({ code: 7, data: null })
    }
  })
})

describe('updates', () => {
  const offer = async () => (await getJson(t.app, '/api/info/get_update?platform=Android&version=1.0.11')).json()
  const setUpdate = (body: object) => postJson(t.app, '/api/__test/update', body)

  it('should offer no update by default', async () => {
    await postJson(t.app, '/api/__test/reset', {})
    const { code, data } = await offer()
    expect(code).toBe(0)
    expect(data.downloadUrl).toEqual([])
  })

  it.each([
    { mode: 'optional', forced: false },
    { mode: 'forced', forced: true },
  ])('should offer a $mode update whose package downloads in full', async ({ mode, forced }) => {
    await setUpdate({ mode })
    const { data } = await offer()
    expect(data).toMatchObject({ versionName: '1.0.12', forcedUpdate: forced, updateContent: expect.stringContaining('<li>') })
    const url = new URL(data.downloadUrl[0].url)
    const res = await t.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
    expect(res.rawPayload.subarray(0, 2).toString()).toBe('PK')
  })

  it('should fail the next download once, as asked', async () => {
    await setUpdate({ mode: 'optional', fault: 'missing' })
    const path = new URL((await offer()).data.downloadUrl[0].url).pathname
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(200)
  })

  it.each([{ mode: 'sometimes' }, { fault: 'always' }])('should refuse the test setting %o', async (body) => {
    expect((await setUpdate(body)).statusCode).toBe(400)
  })
})

describe('update setting', () => {
  it.each([
    { env: undefined, mode: 'none' },
    { env: 'optional', mode: 'optional' },
    { env: ' FORCED ', mode: 'forced' },
    { env: 'yes', mode: 'none' },
  ])('should read SIM_UPDATE=$env as $mode', ({ env, mode }) => {
    expect(updateModeFromEnv({ SIM_UPDATE: env })).toBe(mode)
  })
})
