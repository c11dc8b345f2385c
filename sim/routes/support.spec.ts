/*
 * Checks the customer service address handed to signed-in users and the page behind it, which
 * recognises an `ak` computed from a live token and its account id. One app on the real clock
 * serves all the tests, so sign-ins pile up from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customerServiceAk } from '../../app/src/common/customer-service/ak.js'
import { DEMO_ACCOUNT_ID } from '../state/seed.js'
import { demoToken, getJson, makeTestApp, type TestApp } from './test-support.js'

let t: TestApp

beforeAll(async () => {
  t = await makeTestApp()
})

afterAll(() => t.app.close())

describe('customer service', () => {
  // Refusals are HTML pages too, so the content type is checked for every answer.
  const supportPage = async (query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/support/chat?${query}` })
    expect(res.headers['content-type']).toContain('text/html')
    return res.body
  }

  it('should hand a signed-in user a support address that already has a query', async () => {
    const token = await demoToken(t.app)
    const { code, data } = (await getJson(t.app, '/api/user/get_customer_service_url', token)).json()
    expect(code).toBe(0)
    // The address already contains `?`, so further parameters must be joined with `&`.
    expect(data.customer_service_url).toMatch(/^http:\/\/[^/]+\/api\/support\/chat\?channel=app$/)
    expect((await getJson(t.app, '/api/user/get_customer_service_url')).statusCode).toBe(401)
  })

  it('should recognise the ak of a live sign-in and refuse others', async () => {
    const token = await demoToken(t.app)
    const ak = customerServiceAk(token, DEMO_ACCOUNT_ID)
    expect(await supportPage(`channel=app&ak=${ak}&user_id=${DEMO_ACCOUNT_ID}`)).toContain('已识别用户')
    // In turn: a valid `ak` with another user id, an `ak` from a token that was never issued, no
    // `ak`, and both values blank.
    for (const query of [
      `ak=${ak}&user_id=10002`,
      `ak=${customerServiceAk('gone', DEMO_ACCOUNT_ID)}&user_id=${DEMO_ACCOUNT_ID}`,
      `user_id=${DEMO_ACCOUNT_ID}`,
      'ak=&user_id=',
    ]) {
      const body = await supportPage(query)
      expect(body, query).toContain('校验失败')
      expect(body, query).not.toContain('已识别用户')
    }
  })

  it('should not put the query into the page unescaped', async () => {
    // One value tries to open a script element, the other to break out of an attribute.
    const body = await supportPage(`ak=${encodeURIComponent('<script>x</script>')}&user_id=${encodeURIComponent('"><img src=x>')}`)
    expect(body).toContain('校验失败')
    expect(body).not.toMatch(/<script>x|<img src=x/)
  })
})
