/*
 * Tests the cloud disk from upload to delivery on a phone, through the HTTP routes of a test app
 * with its own temporary data folder. Most uploads are multipart bodies built by hand and injected
 * without a network; the tests about dropped connections listen on a real port and write raw HTTP
 * to a socket. Results are checked from several sides: the answer, the file list and used bytes,
 * and the names actually present in the folder. Faults and small limits are set through the test
 * control routes, and a mocked device runtime records what the phones are told.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { NOOP_DEVICE_RUNTIME, type DeviceRuntime } from '../state/device-runtime.js'
import { demoToken, getJson, makeTestApp, postJson, secondToken, type TestApp } from './test-support.js'

/**
 * Resolved from this file's own folder, so the tests don't depend on the directory they are
 * started in.
 */
const FIXTURES = join(import.meta.dirname, '../../e2e/fixtures/apk')
const HELLO_APK = readFileSync(join(FIXTURES, 'hello.apk'))
/**
 * Lower-case hex, the form the service compares with; used both for the md5 query of an upload and
 * for the key of check_file.
 */
const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

let t: TestApp
let token: string
let dataDir: string
/**
 * Only the two calls the push tests look at are mocks; the rest of the runtime does nothing. The
 * extra type keeps the mock methods visible to the assertions.
 */
let runtime: DeviceRuntime & { updated: Mock<DeviceRuntime['updated']>; fileReceived: Mock<DeviceRuntime['fileReceived']> }

beforeEach(async () => {
  // A new folder for each test lets storedNames be compared with exact lists and counts.
  dataDir = mkdtempSync(join(tmpdir(), 'qv-file-spec-'))
  runtime = { ...NOOP_DEVICE_RUNTIME, updated: vi.fn<DeviceRuntime['updated']>(), fileReceived: vi.fn<DeviceRuntime['fileReceived']>() }
  t = await makeTestApp({ dataDir, runtime })
  token = await demoToken(t.app)
})

afterEach(async () => {
  await t.app.close()
})

/**
 * The folder may not exist before the first write, which counts as empty. Half-written files are
 * listed too, so an empty result proves that no remains were left.
 */
const storedNames = () => (existsSync(join(dataDir, 'files')) ? readdirSync(join(dataDir, 'files')) : [])

interface Part {
  name: string
  value?: string
  filename?: string
  bytes?: Buffer
}

/**
 * Built by hand so that file names reach the service exactly as given, including paths and control
 * characters. Nothing is escaped: a double quote in a name would break the header.
 */
function multipart(parts: Part[]): { body: Buffer; type: string } {
  const boundary = '----qvtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // The presence of filename is what makes a part a file; without it the part is an ordinary
    // form field.
    const disposition = p.filename !== undefined ? `; filename="${p.filename}"` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${disposition}\r\n`))
    if (p.filename !== undefined) chunks.push(Buffer.from('Content-Type: application/octet-stream\r\n'))
    // The content stays a Buffer throughout, because turning binary data into text and back as
    // UTF-8 would change it.
    chunks.push(Buffer.from('\r\n'), p.bytes ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  // The two extra dashes after the boundary mark the end of the body; without them the parser
  // would see a truncated form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

async function upload(filename: string, bytes: Buffer, opts: { fields?: Record<string, string>; md5?: string; as?: string } = {}) {
  // The form fields go before the file part. The service gathers all parts before it uses any
  // field, so the order isn't what is being tested.
  const parts: Part[] = Object.entries(opts.fields ?? {}).map(([name, value]) => ({ name, value }))
  parts.push({ name: 'file', filename, bytes })
  const { body, type } = multipart(parts)
  const res = await t.app.inject({
    method: 'POST',
    url: `/api/file/upload${opts.md5 ? `?md5=${opts.md5}` : ''}`,
    payload: body,
    headers: { 'content-type': type, 'x-token': opts.as ?? token },
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * The default token is read at each call, so these helpers use the one set by the latest
 * beforeEach.
 */
const statistics = async (as = token) => (await getJson(t.app, '/api/file/statistics', as)).json().data
const fileList = async (page = 1, as = token) => (await postJson(t.app, '/api/file/file_list', { page, pageSize: 20 }, as)).json().data

describe('cloud disk files', () => {
  it('should keep an uploaded file, list it newest first, find it by digest and delete it', async () => {
    const first = await upload('说明.txt', Buffer.from('hello'))
    expect(first.body).toMatchObject({ code: 0, msg: '上传成功' })
    const second = await upload('b.bin', Buffer.alloc(3000, 7))
    const list = await fileList()
    expect(list.total).toBe(2)
    expect(list.list.map((f: { file_name: string }) => f.file_name)).toEqual(['b.bin', '说明.txt'])
    expect(list.list[1]).toMatchObject({ file_size: 5, file_type: 'txt', file_extend_data: {} })
    // 3005 is the 5 bytes of "hello" plus the 3000 of the second file. The two limits are the
    // defaults: 10 GiB per account and 1 GiB per file.
    expect(await statistics()).toEqual({ limit_size: 10 * 1024 ** 3, total_size: 3005, max_file_size: 1024 ** 3 })
    expect((await getJson(t.app, `/api/file/check_file?key=${md5(Buffer.from('hello'))}`, token)).json()).toMatchObject({ code: 0, data: { ID: first.body.data.ID } })
    // Stored under generated names only.
    expect(storedNames().some((n) => n.includes('说明') || n.includes('.bin'))).toBe(false)

    const del = (await postJson(t.app, '/api/file/delete', { file_id: second.body.data.ID }, token)).json()
    expect(del).toMatchObject({ code: 0, msg: '删除成功' })
    // Deleting has to remove the bytes as well as the record, leaving just the first file's 5
    // bytes.
    expect(storedNames()).toHaveLength(1)
    expect((await statistics()).total_size).toBe(5)
  })

  it('should page by the requested size and count all files', async () => {
    // The uploads run one after another so that f0 is surely the oldest. Each has its own content,
    // since equal bytes would be merged into one file and the count would fall short of 23.
    for (let i = 0; i < 23; i++) await upload(`f${i}.txt`, Buffer.from(`content ${i}`))
    const [one, two] = [await fileList(1), await fileList(2)]
    // 23 files at 20 a page leave 3 for the second page, while the total stays 23 whichever page
    // is asked for.
    expect([one.list.length, two.list.length, one.total]).toEqual([20, 3, 23])
    expect(two.list.at(-1).file_name).toBe('f0.txt')
  })

  it('should read an app package itself when the client sends no app fields', async () => {
    // With no custom_upload_info field, the .apk ending of the name alone makes the service open
    // the package.
    const res = await upload('hello.apk', HELLO_APK)
    expect(res.body.code).toBe(0)
    const [file] = (await fileList()).list
    expect(file.file_type).toBe('apk|com.example.hello')
    expect(file.file_extend_data.apk_label).toBe('你好世界')
    expect(file.file_extend_data.apk_package_name).toBe('com.example.hello')
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(Buffer.from(file.file_extend_data.apk_icon, 'base64').subarray(1, 4).toString()).toBe('PNG')
  })

  it('should take the label and icon the app picker sent, but the package name from the package', async () => {
    const icon = readFileSync(join(import.meta.dirname, '../../app/public/static/images/default-apk.png')).toString('base64')
    // The package name here deliberately differs from the one inside the file, and the icon
    // carries a data prefix. The answer must show the real package name and the bare Base64 text.
    const fields = {
      custom_upload_info: 'true',
      apk_label: '我的应用',
      apk_icon: `data:image/png;base64,${icon}`,
      apk_package_name: 'com.evil.other',
      apk_version_name: '1.2.3',
      apk_version_code: '7',
    }
    expect((await upload('hello.apk', HELLO_APK, { fields, md5: md5(HELLO_APK) })).body.code).toBe(0)
    const [file] = (await fileList()).list
    expect(file).toMatchObject({ file_type: 'apk|com.example.hello', file_extend_data: { apk_label: '我的应用', apk_icon: icon } })
  })

  it('should store two uploads of the same package once', async () => {
    const a = await upload('hello.apk', HELLO_APK)
    const b = await upload('hello-copy.apk', HELLO_APK, { md5: md5(HELLO_APK) })
    // The second upload answers with the first record, so its own name, hello-copy.apk, creates no
    // entry.
    expect(b.body.data.ID).toBe(a.body.data.ID)
    expect((await fileList()).total).toBe(1)
    expect(storedNames()).toHaveLength(1)
    expect((await statistics()).total_size).toBe(HELLO_APK.length)
    // Another account's copy shares the bytes but is its own file.
    const other = await secondToken(t.app)
    // The bytes are already stored for the first account, so only a new record is made and the
    // folder still holds one file.
    expect((await upload('hello.apk', HELLO_APK, { as: other })).body.code).toBe(0)
    expect(storedNames()).toHaveLength(1)
    expect((await fileList(1, other)).total).toBe(1)
    await postJson(t.app, '/api/file/delete', { file_id: a.body.data.ID }, token)
    // The second account's record still points to the bytes, so deleting the first record must
    // leave them in place.
    expect(storedNames()).toHaveLength(1)
  })

  // Below 1024, so the size in the refusal is written in bytes, as 1000.00 B.
  const LIMIT = 1000
  // Columns are the case, file name, content, expected message and settings. The bad names are
  // refused before a byte is stored, the others after the file has been written and must be
  // cleaned up. The long name has 296 + 4 = 300 characters. The 1001-byte file passes the early
  // check of the declared length, which allows 2 MiB for the form, and is caught by its real size.
  // The 600-byte file is within the largest size but over the capacity of 500, which gives the
  // other message.
  it.each([
    ['an empty file', 'empty.txt', Buffer.alloc(0), '文件不能为空', {}],
    ['a corrupt app package', 'broken.apk', Buffer.from('PK\u0003\u0004 not really a zip'), '安装包已损坏，无法解析', {}],
    ['a name with a path', '../../etc/passwd', Buffer.from('x'), '文件名不能包含路径', {}],
    ['a name with a control character', 'a\u0001b.txt', Buffer.from('x'), '文件名不能包含控制字符', {}],
    ['a name of 300 characters', 'a'.repeat(296) + '.txt', Buffer.from('x'), '文件名不能超过255个字符', {}],
    ['a file one byte over the largest size', 'big.bin', Buffer.alloc(LIMIT + 1), '文件大小不能超过1000.00 B', { maxFileSize: LIMIT }],
    ['a file over the remaining capacity', 'big.bin', Buffer.alloc(600), '云盘空间不足', { capacity: 500 }],
    ['a digest that does not match', 'a.txt', Buffer.from('abc'), '文件校验失败，请重新上传', { md5: '0'.repeat(32) }],
  ])('should refuse %s, keeping nothing', async (_what, name, bytes, msg, opts: { maxFileSize?: number; capacity?: number; md5?: string }) => {
    if (opts.maxFileSize) await postJson(t.app, '/api/__test/file-limits', { max_file_size: opts.maxFileSize })
    // Capacity belongs to one account, so it needs a phone number; the largest size applies to
    // every account.
    if (opts.capacity) await postJson(t.app, '/api/__test/file-limits', { capacity: opts.capacity, phone: '13800138000' })
    const res = await upload(name, bytes, { md5: opts.md5 })
    expect(res.body).toMatchObject({ code: 7, msg })
    // An empty folder also rules out a leftover partial file, which the used bytes alone wouldn't
    // reveal.
    expect(storedNames()).toEqual([])
    expect((await statistics()).total_size).toBe(0)
  })

  // The other side of the boundary: 1000 bytes pass and 1001 are refused, so the comparison must
  // be a strict "greater than".
  it('should accept a file exactly as large as the largest size', async () => {
    await postJson(t.app, '/api/__test/file-limits', { max_file_size: LIMIT })
    expect((await upload('exact.bin', Buffer.alloc(LIMIT, 1))).body.code).toBe(0)
  })
})

describe('uploads over a real connection', () => {
  let port: number
  // Runs after the outer beforeEach, so the app already exists. Port 0 lets the system pick a free
  // port, which is then read back.
  beforeEach(async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    port = (t.app.server.address() as { port: number }).port
  })

  // Sends the head and body as they are and resolves with everything received once the socket
  // closes; it never rejects. An empty string therefore means that the connection ended without an
  // answer. With cutAfter, only that many bytes are sent before the client drops the connection
  // itself.
  function rawRequest(head: string, body: Buffer, cutAfter?: number): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.write(head)
        if (cutAfter === undefined) socket.write(body)
        else socket.write(body.subarray(0, cutAfter), () => setImmediate(() => socket.destroy()))
      })
      let answer = ''
      socket.on('data', (d) => (answer += d.toString()))
      socket.on('close', () => resolve(answer))
      // A connection the service drops ends with what came before.
      socket.on('error', () => resolve(answer))
    })
  }

  // The length is a separate argument so that a test can declare more than it sends. "Connection:
  // close" matters: rawRequest waits for the socket to close, and a connection kept open would
  // hold it up.
  const head = (type: string, length: number) =>
    `POST /api/file/upload HTTP/1.1\r\nHost: x\r\nX-Token: ${token}\r\nContent-Type: ${type}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`

  it('should refuse a body declared larger than allowed before reading it', async () => {
    await postJson(t.app, '/api/__test/file-limits', { max_file_size: 1000 })
    // 50 MiB is declared but no body is sent. That is far above 1000 bytes plus the 2 MiB
    // allowance, and getting an answer at all shows that the service didn't wait for the body.
    const answer = await rawRequest(head('multipart/form-data; boundary=x', 50 * 1024 * 1024), Buffer.alloc(0))
    expect(answer).toContain('文件大小不能超过1000.00 B')
    expect(storedNames()).toEqual([])
  })

  it('should leave no partial file when the connection is cut half way', async () => {
    const { body, type } = multipart([{ name: 'file', filename: 'big.bin', bytes: Buffer.alloc(4 * 1024 * 1024, 3) }])
    await rawRequest(head(type, body.length), body, 2 * 1024 * 1024)
    // The service notices the lost connection and removes the file in its own time, so the folder
    // is polled rather than read once.
    await vi.waitFor(() => expect(storedNames()).toEqual([]), { timeout: 5000 })
    expect((await statistics()).total_size).toBe(0)
    expect((await fileList()).total).toBe(0)
  })

  it('should drop the connection half way on request, keeping nothing', async () => {
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'cut' })
    const { body, type } = multipart([{ name: 'file', filename: 'cut.bin', bytes: Buffer.alloc(4 * 1024 * 1024, 3) }])
    // Until cleared: a browser tries once more on a fresh connection.
    for (let i = 0; i < 2; i++) expect(await rawRequest(head(type, body.length), body)).toBe('')
    await vi.waitFor(() => expect(storedNames()).toEqual([]), { timeout: 5000 })
    expect((await fileList()).total).toBe(0)
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'none' })
    // The very same body succeeds once the fault is cleared, which shows that the fault and not
    // the request caused the empty answers.
    expect(await rawRequest(head(type, body.length), body)).toContain('"code":0')
  })

  it('should keep nothing of an upload that is never answered once the client gives up', async () => {
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'stall' })
    const bytes = Buffer.alloc(256 * 1024, 5)
    const { body, type } = multipart([{ name: 'file', filename: 'stall.bin', bytes }])
    // latin1 maps each byte value to one character and back, so head and binary body can go out as
    // one string unharmed. The connection is kept alive so that it stays open until the test
    // destroys it.
    const socket = connect(port, '127.0.0.1', () => socket.write(head(type, body.length).replace('Connection: close', 'Connection: keep-alive') + body.toString('latin1'), 'latin1'))
    let answer = ''
    socket.on('data', (d) => (answer += d.toString()))
    // Received in full: the bytes wait on disk, but the file is not the account's.
    await vi.waitFor(() => expect(storedNames().some((n) => n.endsWith('.part'))).toBe(true))
    const check = (await getJson(t.app, `/api/file/check_file?key=${md5(bytes)}`, token)).json()
    // The digest must not be found yet: under this fault the record is never created, although
    // every byte has arrived.
    expect(check.code).not.toBe(0)
    // The handler waits for the socket to close, so this is what lets it discard the partial file.
    socket.destroy()
    await vi.waitFor(() => expect(storedNames()).toEqual([]), { timeout: 5000 })
    expect(answer).toBe('')
    expect((await statistics()).total_size).toBe(0)
  })
})

describe('POST /devices/push_file', () => {
  const push = async (body: object) => (await postJson(t.app, '/api/devices/push_file', body, token)).json()

  it('should install an app package on each chosen phone, with its icon and label', async () => {
    const id = (await upload('hello.apk', HELLO_APK)).body.data.ID
    expect(await push({ file_id: id, device_ids: [1001, 1002] })).toMatchObject({ code: 0, msg: '推送成功' })
    for (const deviceId of [1001, 1002]) {
      const app = t.state.devices.find((d) => d.ID === deviceId)!.apps.find((a) => a.package_name === 'com.example.hello')
      expect(app).toMatchObject({ app_name: '你好世界', running: false })
      expect(app!.icon).toMatch(/^iVBORw0KGgo/)
    }
    // One call for each of the two phones, not one for the whole push.
    expect(runtime.updated).toHaveBeenCalledTimes(2)
    const apps = (await postJson(t.app, '/api/devices/get_install_apps', { device_ids: [1002] }, token)).json().data
    expect(apps).toContainEqual({ appName: '你好世界', packageName: 'com.example.hello' })
    // Pushing again updates in place.
    await push({ file_id: id, device_ids: [1001] })
    // A filter with a count is used because find would also succeed if a second entry had been
    // added.
    expect(t.state.devices.find((d) => d.ID === 1001)!.apps.filter((a) => a.package_name === 'com.example.hello')).toHaveLength(1)
  })

  it('should announce another file on the phone', async () => {
    const id = (await upload('notes.txt', Buffer.from('hi'))).body.data.ID
    expect((await push({ file_id: id, device_ids: [1001] })).code).toBe(0)
    // The runtime gets the whole device object, so only its ID is compared.
    expect(runtime.fileReceived).toHaveBeenCalledWith(expect.objectContaining({ ID: 1001 }), 'notes.txt')
  })

  // The first case mixes an own phone with a foreign one. The request must fail as a whole, and
  // the last assertion checks that 1001 didn't get the app on the way.
  it.each([
    ['a foreign device', [1001, 2001], '设备不存在或无权操作'],
    ['only offline phones', [1004], '所选设备均处于离线或维护状态，无法推送'],
  ])('should refuse %s', async (_what, device_ids, msg) => {
    // The file is valid and owned by the caller, so the refusal can only come from the choice of
    // devices.
    const id = (await upload('hello.apk', HELLO_APK)).body.data.ID
    expect(await push({ file_id: id, device_ids })).toMatchObject({ code: 7, msg })
    expect(t.state.devices.find((d) => d.ID === 1001)!.apps.some((a) => a.package_name === 'com.example.hello')).toBe(false)
  })

  it("refuses another account's file", async () => {
    const other = await secondToken(t.app)
    const id = (await upload('hello.apk', HELLO_APK, { as: other })).body.data.ID
    expect(await push({ file_id: id, device_ids: [1001] })).toMatchObject({ code: 7, msg: '文件不存在' })
    // Deleting is refused with the same words as for a file that doesn't exist, so the answer
    // doesn't reveal that another account has it.
    expect((await postJson(t.app, '/api/file/delete', { file_id: id }, token)).json()).toMatchObject({ code: 7, msg: '文件不存在' })
  })
})

describe('upload faults for the picker', () => {
  // Each of these faults applies to a single upload, unlike "cut", which stays until it is
  // cleared. The third send, with no fault set again, therefore succeeds.
  it('should answer once with a page that is not JSON, and once with an HTTP error', async () => {
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'non-json' })
    const parts = multipart([{ name: 'file', filename: 'a.txt', bytes: Buffer.from('a') }])
    // The body is built once and sent again each time, so only the fault differs between the
    // answers.
    const send = () => t.app.inject({ method: 'POST', url: '/api/file/upload', payload: parts.body, headers: { 'content-type': parts.type, 'x-token': token } })
    const page = await send()
    expect([page.statusCode, page.headers['content-type']]).toEqual([502, 'text/html'])
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'http-error' })
    expect((await send()).statusCode).toBe(503)
    expect((await send()).json().code).toBe(0)
  })

  it('should store the file before a slow answer, so a check finds it meanwhile', async () => {
    await postJson(t.app, '/api/__test/upload-fault', { mode: 'slow', delay_ms: 400 })
    // Not awaited, so that the checks below can run while the answer is being held back for 400
    // ms.
    const answer = upload('slow.txt', Buffer.from('slow'))
    await vi.waitFor(async () => {
      const check = (await getJson(t.app, `/api/file/check_file?key=${md5(Buffer.from('slow'))}`, token)).json()
      expect(check.code).toBe(0)
    })
    expect((await answer).body.code).toBe(0)
  })
})
