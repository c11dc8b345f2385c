/*
 * Checks the service's HTTP behaviour by injecting requests into the Fastify app, with no network
 * connection between. One app, built before the tests and closed after them, answers for the API:
 * error envelopes, security headers, refused input and the login check. The client pages group
 * builds a second app over a temporary folder of its own, because serving files needs a staticDir.
 * Most checks look at both the HTTP status and the code inside the JSON envelope, which can
 * differ.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { SERVER_ERROR_MSG } from './routes/errors.js'
import { demoToken, makeTestApp, type TestApp } from './routes/test-support.js'

/**
 * Set in beforeAll, so it may be read only inside hooks and test bodies; the it.each tables are
 * built earlier, while it is still undefined.
 */
let t: TestApp

beforeAll(async () => {
  // The extra route must be added before the first inject, which makes the app ready; Fastify
  // refuses new routes after that.
  t = await makeTestApp()
  // A route that fails the way a bug would; the handler must hide the detail.
  t.app.get('/api/__boom', async () => {
    throw new Error('secret detail')
  })
})

afterAll(() => t.app.close())

/**
 * The payload is raw text, not an object, so broken JSON and a literal "__proto__" key reach the
 * service's parser exactly as written. The content type is set by hand because inject adds none
 * for a string.
 */
const json = (url: string, payload: string): InjectOptions => ({
  method: 'POST',
  url,
  payload,
  headers: { 'content-type': 'application/json' },
})

describe('service basics', () => {
  it('should answer the health check', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true })
  })

  it('should answer an unknown API path with a 404 envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/nope' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404, data: null })
  })

  it('should hide the detail of a server fault', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/__boom' })
    expect(res.statusCode).toBe(500)
    // toEqual pins the whole envelope, so an added field such as a stack trace would fail here
    // too.
    expect(res.json()).toEqual({ code: 500, msg: SERVER_ERROR_MSG, data: null })
    expect(res.body).not.toContain('secret detail')
  })
})

describe('security headers', () => {
  // The three addresses stand for a normal answer, an unknown path and a thrown error, so the
  // headers must survive the error handlers as well.
  it.each(['/api/health', '/api/nope', '/api/__boom'])('should forbid sniffing and foreign framing on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    // String() turns a missing header into "undefined", which then fails the first toContain.
    const policy = String(res.headers['content-security-policy'])
    expect(policy).toContain("frame-ancestors 'self'")
    // The pattern at the end stops at the next semicolon, so it judges script-src alone. It looks
    // for a quote directly before unsafe-: 'unsafe-inline' fails, while 'wasm-unsafe-eval' passes.
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("object-src 'none'")
    // WebAssembly may be compiled (package hashing); inline and evaluated scripts may not.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-/)
  })
})

describe('bad input', () => {
  // msg is a fragment the reason must contain. A body of [] is valid JSON and still refused,
  // because an object is required; {"username":"13800138000"} lacks both password and otp, and the
  // reason has to name at least password.
  it.each([
    { name: 'malformed JSON', req: json('/api/user/login', '{"username":'), msg: '不是有效的 JSON' },
    { name: 'JSON that is not an object', req: json('/api/user/login', '"13800138000"'), msg: 'JSON 对象' },
    { name: 'a JSON array', req: json('/api/verify/sms', '[]'), msg: 'JSON 对象' },
    { name: 'no body at all', req: { method: 'POST', url: '/api/verify/sms' }, msg: 'JSON 对象' },
    { name: 'login without password', req: json('/api/user/login', '{"username":"13800138000"}'), msg: 'password' },
    { name: 'login without username', req: json('/api/user/login', '{"password":"x"}'), msg: 'username' },
    { name: 'SMS login without code', req: json('/api/user/mobile_login', '{"phone":"13800138000"}'), msg: 'code' },
    { name: 'SMS without phone', req: json('/api/verify/sms', '{}'), msg: 'phone' },
    { name: 'an object as phone', req: json('/api/verify/sms', '{"phone":{"a":1}}'), msg: 'phone' },
    { name: 'login without otp', req: json('/api/user/login', '{"username":"13800138000","password":"x"}'), msg: '缺少 otp' },
    { name: 'an oversized password', req: json('/api/user/login', JSON.stringify({ username: '1', password: 'x'.repeat(500), otp: '' })), msg: 'password' },
    { name: 'a poisoned prototype', req: json('/api/user/login', '{"__proto__":{"admin":true},"username":"1","password":"x","otp":""}'), msg: '' },
    { name: 'a reset without its fields', req: json('/api/user/reset_password', '{}'), msg: '缺少 phone' },
    { name: 'agreement without type', req: { method: 'GET', url: '/api/info/get_agreement' }, msg: 'type' },
    { name: 'notice page that is not a number', req: { method: 'GET', url: '/api/info/get_notice_list?page=abc' }, msg: 'page' },
  ] as Array<{ name: string; req: InjectOptions; msg: string }>)('should answer 400 with a reason for $name', async ({ req, msg }) => {
    // No token is sent, so a 400 here also shows that these endpoints judge the input without
    // asking for a login first.
    const res = await t.app.inject(req)
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body).toMatchObject({ code: 400, data: null })
    expect(body.msg).toMatch(/^请求参数错误/)
    expect(body.msg).toContain(msg)
  })

  // "1001x" would pass as 1001 under a lenient parse; it must be refused instead, with
  // device_ids.0 naming the first place in the list.
  it.each([
    { name: 'an app start without packages', url: '/api/devices/batch_action', body: '{"device_ids":[1001],"type":"start_app"}', msg: '缺少 package_names' },
    { name: 'a batch rename without its rule', url: '/api/devices/batch_action', body: '{"device_ids":[1001],"type":"rename_remark","remark_prefix":"A"}', msg: '缺少 remark_suffix' },
    { name: 'a transfer without a code', url: '/api/devices/transfer', body: '{"device_ids":[1001],"username":"x"}', msg: '缺少 otp' },
    { name: 'a device ID that is not a number', url: '/api/devices/get_screen', body: '{"device_ids":["1001x"]}', msg: 'device_ids.0' },
    { name: 'a name that is an object', url: '/api/devices/edit_name', body: '{"device_id":1001,"name":{"a":1}}', msg: 'name' },
  ])('should answer 400 with a reason for $name from a signed-in user', async ({ url, body, msg }) => {
    const token = await demoToken(t.app)
    // The later headers object replaces the one from json() entirely, so the content type has to
    // be repeated beside the token.
    const res = await t.app.inject({ ...json(url, body), headers: { 'content-type': 'application/json', 'x-token': token } })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(msg)
  })

  it('should answer 415 with an envelope for a body type it does not read', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/api/verify/sms', payload: 'x', headers: { 'content-type': 'application/xml' } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ code: 415, data: null })
  })
})

describe('login check', () => {
  // Each pair is spread into method and url by both tests below. The POST to batch_action carries
  // no body and still expects 401, so the login check must come before the body check.
  const guarded: Array<[InjectOptions['method'], string]> = [
    ['GET', '/api/user/info'],
    ['DELETE', '/api/user/logout'],
    ['GET', '/api/user/2fa/status'],
    ['GET', '/api/devices/device_list'],
    ['POST', '/api/devices/batch_action'],
    ['GET', '/api/product/all_list'],
  ]

  it.each(guarded)('should answer 401 for %s %s without a token', async (method, url) => {
    const res = await t.app.inject({ method, url })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it.each(guarded)('should answer 401 for %s %s with an unknown token', async (method, url) => {
    const res = await t.app.inject({ method, url, headers: { 'x-token': 'not-a-token' } })
    expect(res.statusCode).toBe(401)
    expect(res.json().code).toBe(401)
  })
})

describe('endpoints without a token', () => {
  it('should let the password reset answer without a token', async () => {
    // All three fields are present, so the request gets past the check that answers {} with 400.
    // The envelope's code is 7 inside an HTTP 200, so the status alone does not tell a caller the
    // outcome.
    const res = await t.app.inject(json('/api/user/reset_password', '{"phone":"","code":"","newpassword":""}'))
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(7)
  })
})

describe('client pages', () => {
  let dir: string
  let site: TestApp

  // The folder holds two pages, an asset with a hash in its name and a dotfile. The word in the
  // dotfile appears in none of the others, so finding it in an answer proves a leak.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-static-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'console.html'), '<!doctype html><title>console</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), `export const text = ${JSON.stringify('x'.repeat(4000))}\n`)
    writeFileSync(join(dir, '.secret'), 'hidden')
    site = await makeTestApp({ staticDir: dir })
  })

  afterAll(async () => {
    // The app is closed before its folder is deleted, so it is no longer serving files that
    // vanish.
    await site.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // No file exists for /components/my/login; it gets index.html, so an address inside the client
  // still opens the app.
  it.each([
    { url: '/', title: 'app' },
    { url: '/console.html', title: 'console' },
    { url: '/components/my/login', title: 'app' },
  ])('should serve the built $title page at $url', async ({ url, title }) => {
    const res = await site.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<title>${title}</title>`)
  })

  it('should send hashed assets gzipped, cached for good, and answer a known copy with 304', async () => {
    // The client offers gzip and br, and gzip is the expected choice. The max-age of 31536000
    // seconds is 365 days, which suits a file whose name changes with its content.
    const res = await site.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable' })
    expect(res.headers['content-type']).toContain('text/javascript')
    // inject does not unpack the answer, so the raw bytes are unzipped here; body would have
    // decoded them as text and damaged them.
    expect(gunzipSync(res.rawPayload).toString()).toContain('export const text')
    const plain = await site.app.inject({ method: 'GET', url: '/assets/main-abc123.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toContain('export const text')
    // The tag comes from the gzipped answer while this request names no encoding, so a known tag
    // must count for the plain form too.
    const again = await site.app.inject({ method: 'GET', url: '/assets/main-abc123.js', headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // A page keeps its name from build to build, so browsers must ask again each time, or they
    // would go on loading old assets.
    const page = await site.app.inject({ method: 'GET', url: '/console.html' })
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('should pick up a file changed on disk', async () => {
    // The app has already served this path in earlier tests, so a copy kept in memory without a
    // look at the disk would show the old title.
    writeFileSync(join(dir, 'console.html'), '<!doctype html><title>console, rebuilt</title>')
    const res = await site.app.inject({ method: 'GET', url: '/console.html' })
    expect(res.body).toContain('console, rebuilt')
    // The first text is put back because the folder is shared by the whole group.
    writeFileSync(join(dir, 'console.html'), '<!doctype html><title>console</title>')
  })

  // /.secret does exist in the folder, so its refusal is a rule about dotfiles and not a plain
  // miss. %00 decodes to a NUL byte, and %E0%A4%A ends in a cut-off escape that cannot be decoded.
  it.each(['/../app.spec.ts', '/%2e%2e/%2e%2e/etc/passwd', '/.secret', '/assets/%00.js', '/%E0%A4%A'])('should not serve %s', async (url) => {
    const res = await site.app.inject({ method: 'GET', url })
    // A malformed address is refused by the router itself (400).
    expect([400, 404]).toContain(res.statusCode)
    expect(res.body).not.toContain('hidden')
  })

  it('should keep answering API misses with the envelope when the client is served', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/api/nope', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(404)
  })
})
