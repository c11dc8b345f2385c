/*
 * Runs StateStore on real files in a fresh temporary folder per test, often through the HTTP app,
 * and checks what the next store loads after the first was cut off. The usual path is start, some
 * changes, crash, then reopen on the same folder and a comparison of the two states. Stores from
 * start and reopen are listed in open, so that they are closed before the folder is removed. The
 * later groups cover the journal in front of the database and the folders a store must refuse to
 * open.
 */
import { appendFileSync, chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../app.js'
import { changed } from '../state/changes.js'
import { FILES_DIR } from '../state/file-store.js'
import { isIdCounter, type SimState } from '../state/model.js'
import { DEMO_ACCOUNT_ID, DEMO_PHONE, SECOND_PHONE, createSeedState } from '../state/seed.js'
import { currentOtp, demoToken, nextOtp, getJson, postJson, secondToken } from '../routes/test-support.js'
import { COLLECTIONS } from './collections.js'
import { JOURNAL_FILE } from './journal.js'
import { DB_FILE, StoreOpenError } from './open.js'
import { SAVE_FAILED_MSG } from './persist-hook.js'
import { resetData } from './reset.js'
import { CHECKPOINT_EVERY, StateStore } from './store.js'

let dir: string
const open: Array<{ app?: FastifyInstance; store: StateStore }> = []

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quvana-store-'))
})

afterEach(async () => {
  // splice(0) empties the list as it hands the entries out, so the next test starts with none.
  for (const o of open.splice(0)) {
    await o.app?.close()
    // A crashed store has its database closed already. store.close() would compare and write the
    // state once more, which a folder about to be removed does not need.
    if (o.store.db.open) o.store.db.close()
  }
  rmSync(dir, { recursive: true, force: true })
})

async function start(folder: string = dir, rebootMs?: number) {
  const disk = { full: false, writes: 0 }
  // A full disk takes the first half of a line and then refuses the rest.
  const journalWrite = (fd: number, bytes: Buffer) => {
    if (!disk.full) return writeSync(fd, bytes)
    // While the disk is full the calls alternate: of an 80-byte line the first call takes 40 bytes
    // and the next one throws. The error thus comes when half a line is already in the file.
    if (disk.writes++ % 2 === 0) return writeSync(fd, bytes.subarray(0, bytes.length >> 1))
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
  }
  const store = new StateStore({ dir: folder, seed: createSeedState, journalWrite })
  const sms: string[] = []
  // The app works on the store's own state object, so what a request changes is what the store
  // compares and writes.
  const app = await buildApp({ state: store.state, store, testMode: true, staticDir: '/nonexistent', smsSink: (_p, code) => sms.push(code), rebootMs })
  open.push({ app, store })
  return { app, store, state: store.state, sms, disk }
}

/** The record as the database file holds it, once the journal's lines are in. */
function storedDevice(store: StateStore, id: number) {
  // flush ends at the journal, and the timer copies its lines up to 200 ms later. Without this
  // call the row read could be the older one.
  store.copyJournal()
  return JSON.parse((store.db.prepare('SELECT data FROM devices WHERE key = ?').get(String(id)) as { data: string }).data)
}

/** The process dies right after its last answer: nothing more is written. */
function crash(store: StateStore): void {
  // store.close() would sweep up changes that flush had missed and empty the journal, hiding what
  // these tests look for. Lines not yet copied stay in the journal for the next start, and a copy
  // timer still running finds the database closed and returns.
  store.db.close()
}

function reopen(folder: string = dir): StateStore {
  // The seed is replaced by the stored records once the database has its id counter, so what a
  // test reads from this store came from disk.
  const store = new StateStore({ dir: folder, seed: createSeedState })
  open.push({ store })
  return store
}

/** What a restart must give back, in plain JSON. */
function kept(state: SimState) {
  // The round trip takes a snapshot that later changes to the live objects cannot reach, and drops
  // undefined fields just as writing the records does.
  return JSON.parse(
    JSON.stringify({
      accounts: state.accounts,
      groups: state.groups,
      devices: state.devices,
      tokens: [...state.tokens],
      nextId: isIdCounter(state.nextId) ? state.nextId.next : null,
    }),
  )
}

describe('StateStore', () => {
  it('should give back after a crash everything that requests answered with code 0', async () => {
    const t = await start()
    const token = await demoToken(t.app)
    const second = await secondToken(t.app)
    const call = async (url: string, body: object, tok = token) => {
      const res = (await postJson(t.app, url, body, tok)).json()
      expect(res, url).toMatchObject({ code: 0 })
      return res
    }
    await call('/api/devices/edit_name', { device_id: 1001, name: '改过的名字' })
    const group = (await call('/api/devices/create_group', { group_name: '新分组' })).data.ID
    const gone = (await call('/api/devices/create_group', { group_name: '要删的' })).data.ID
    await call('/api/devices/move_to_group', { device_ids: [1002, 1003], group_id: group })
    await call('/api/devices/edit_group', { group_id: group, group_name: '改名分组' })
    await call('/api/devices/remove_group', { group_id: gone })
    // Device 2001 is given away with the second account's token, so this has to come before that
    // session is signed out below.
    await call('/api/devices/transfer', { device_ids: [2001], username: DEMO_PHONE, otp: currentOtp() }, second)
    await call('/api/verify/sms', { phone: '13700137000' })
    const newcomer = (await call('/api/user/mobile_login', { phone: '13700137000', code: t.sms.at(-1), otp: '' })).data.token
    await t.app.inject({ method: 'DELETE', url: '/api/user/logout', headers: { 'x-token': second } })
    await t.app.inject({ method: 'PUT', url: '/api/user/info', payload: { newpassword: 'newpass123' }, headers: { 'x-token': token } })
    const before = kept(t.state)
    crash(t.store)

    const after = reopen()
    expect(kept(after.state)).toEqual(before)
    expect(after.state.devices.find((d) => d.ID === 2001)?.ownerId).toBe(DEMO_ACCOUNT_ID)
    // The owner is held twice, in the JSON and in its own column. A transfer changes the column's
    // value, so rowOf must choose put; an update would write the JSON alone and leave the old
    // owner here.
    expect(after.db.prepare("SELECT owner_id FROM devices WHERE key = '2001'").get()).toEqual({ owner_id: DEMO_ACCOUNT_ID })
    // Signed-in sessions survive, signed-out ones do not; only digests were written.
    expect(after.state.tokens.get(token)).toBe(DEMO_ACCOUNT_ID)
    expect(after.state.tokens.get(newcomer)).toBeDefined()
    expect(after.state.tokens.get(second)).toBeUndefined()
    // latin1 maps every byte to one character, so a binary file can be searched for text without
    // any byte failing to decode.
    const file = readFileSync(join(dir, DB_FILE)).toString('latin1')
    expect(file).not.toContain(token)
  })

  it('should keep fields that records gained without any schema change', async () => {
    const t = await start()
    Object.assign(t.state.devices[0], { disk: { used: 12, total: 64 } })
    // An ordinary flush looks only at announced records; without this line it could pass the new
    // field by.
    changed(t.state, 'devices', t.state.devices[0])
    t.store.flush()
    crash(t.store)
    expect(reopen().state.devices[0]).toMatchObject({ disk: { used: 12, total: 64 } })
  })

  it('should write a reboot that ends after its request has been answered', async () => {
    {
      const t = await start(dir, 30)
      // The request stores the device as off. The reboot ends later, when there is no answer whose
      // hook would flush, so the background flush has to write that second change.
      t.store.startBackgroundFlush()
      const token = await demoToken(t.app)
      expect((await postJson(t.app, '/api/devices/execute_command', { command_id: 1, device_ids: [1001] }, token)).json().code).toBe(0)
      const stored = () => storedDevice(t.store, 1001)
      expect(stored().status).toBe(false)
      // stored() copies journal lines but never flushes, so the polling cannot bring about the
      // write it waits for.
      await vi.waitFor(() => expect(stored().status).toBe(true), { timeout: 5000 })
    }
  })

  it('should end after a restart a reboot that was under way at the crash', async () => {
    {
      // Long enough for the crash below to fall inside the reboot.
      const t = await start(dir, 800)
      const token = await demoToken(t.app)
      expect((await postJson(t.app, '/api/devices/execute_command', { command_id: 1, device_ids: [1001] }, token)).json().code).toBe(0)
      // The database is closed before the app, so nothing done while the app closes can reach it.
      crash(t.store)
      await t.app.close()

      // A store alone only loads the records; it takes the app on top to end the reboot, hence
      // start and not reopen.
      const again = await start()
      const device = () => again.state.devices.find((d) => d.ID === 1001)!
      expect(device().status).toBe(false)
      await vi.waitFor(() => expect(device().status).toBe(true), { timeout: 5000 })
      expect(device().bootEndsAt).toBeUndefined()
    }
  })

  it.each([
    { what: 'a rename', url: '/api/devices/edit_name', body: { device_id: 1001, name: '不会保存' } },
    { what: 'a new group', url: '/api/devices/create_group', body: { group_name: '不会保存' } },
    { what: 'a transfer', url: '/api/devices/transfer', body: { device_ids: [2001, 2002], username: DEMO_PHONE }, second: true },
  ])('should answer an error and keep the old state when $what cannot be written', async ({ url, body, second }) => {
    const t = await start()
    const token = second ? await secondToken(t.app) : await demoToken(t.app)
    const before = kept(t.state)
    // The sign-in above has a token to store, so the disk may fill up only after it.
    t.disk.full = true
    const payload = second ? { ...body, otp: currentOtp() } : body
    const res = await postJson(t.app, url, payload, token)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: SAVE_FAILED_MSG, data: null })
    // revert puts the records back but not the counter: an id taken by the failed request stays
    // used, and the next record gets a higher one. So nextId is left out of the comparison.
    expect(kept(t.state)).toEqual({ ...before, nextId: kept(t.state).nextId })
    // The disk is still full, yet this must succeed: revert cleared the announcements, so the hook
    // has nothing to write for a GET.
    const list = (await getJson(t.app, '/api/devices/device_list', token)).json()
    expect(list.code).toBe(0)
    expect(JSON.stringify(list)).not.toContain('不会保存')

    t.disk.full = false
    // A two-step code is good once: the retry takes the next one.
    expect((await postJson(t.app, url, second ? { ...body, otp: nextOtp() } : body, token)).json()).toMatchObject({ code: 0 })
    crash(t.store)
    expect(kept(reopen().state)).not.toEqual(before)
  })

  it('should keep after a restart a paid order with its new device, a renewal and a claimed gift; a payment that cannot be written pays nothing', async () => {
    const t = await start()
    const token = await demoToken(t.app)
    const order = async (body: object) => {
      const res = (await postJson(t.app, '/api/order/create', { pay_type: 'alipay_web', ...body }, token)).json()
      expect(res.code).toBe(0)
      return new URL(res.data.pay_url)
    }
    // The cashier's form post, as the browser sends it.
    const pay = (url: URL) =>
      t.app.inject({
        method: 'POST',
        url: `${url.pathname}/confirm`,
        payload: new URLSearchParams({ sign: url.searchParams.get('sign')! }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    const demoDevices = (state: SimState) => state.devices.filter((d) => d.ownerId === DEMO_ACCOUNT_ID).map((d) => d.ID)
    // Ids and not records are remembered, because revert puts new objects in place of those that
    // had changed.
    const owned = demoDevices(t.state)

    const refused = await order({ device_ids: [], buy_nums: 1, product_id: 1, package_id: 11 })
    t.disk.full = true
    expect((await pay(refused)).statusCode).toBe(500)
    // The order was written before the disk filled up, so it must still be there, unpaid. Its
    // number is the second part of the path: '/a/N1'.split('/') gives '', 'a' and 'N1'.
    expect(t.state.orders.find((o) => o.order_no === refused.pathname.split('/')[2])?.paid).toBe(false)
    expect(demoDevices(t.state)).toEqual(owned)
    t.disk.full = false

    const bought = await order({ device_ids: [], buy_nums: 1, product_id: 1, package_id: 11 })
    expect((await pay(bought)).statusCode).toBe(200)
    const renewed = await order({ device_ids: [1004], buy_nums: 1, product_id: 1, package_id: 11 })
    expect((await pay(renewed)).statusCode).toBe(200)
    expect((await getJson(t.app, '/api/product/get_new_user_gift', token)).json().code).toBe(0)
    const before = JSON.parse(JSON.stringify({ orders: t.state.orders, devices: t.state.devices, accounts: t.state.accounts }))
    const added = demoDevices(t.state).filter((id) => !owned.includes(id))
    // One device comes from the purchase and one from the gift. The renewal only changes device
    // 1004, and the refused payment must have left none behind.
    expect(added).toHaveLength(2)
    crash(t.store)

    const after = reopen().state
    expect(JSON.parse(JSON.stringify({ orders: after.orders, devices: after.devices, accounts: after.accounts }))).toEqual(before)
    const paid = (url: URL) => after.orders.find((o) => o.order_no === url.pathname.split('/')[2])?.paid
    expect([paid(refused), paid(bought), paid(renewed)]).toEqual([false, true, true])
    expect(demoDevices(after)).toEqual([...owned, ...added])
    expect(after.accounts.find((a) => a.id === DEMO_ACCOUNT_ID)?.giftClaimed).toBe(true)
  })

  it('should put the seed back in the database on the test controls reset and on sim:reset', async () => {
    const seed = kept(createSeedState())
    // The two seeds are made at different moments, so end times counted from the clock would
    // differ; they are blanked on both sides.
    const withoutTimes = (k: ReturnType<typeof kept>) => ({ ...k, devices: k.devices.map((d: any) => ({ ...d, end_time: '' })) })
    const t = await start()
    const token = await demoToken(t.app)
    await postJson(t.app, '/api/devices/edit_name', { device_id: 1001, name: '改过的名字' }, token)
    expect((await postJson(t.app, '/api/__test/reset', {})).json().code).toBe(0)
    crash(t.store)
    const after = reopen()
    // kept covers the counter and the sessions as well, so the reset has to bring those back to
    // the seed too, not just the renamed device.
    expect(withoutTimes(kept(after.state))).toEqual(withoutTimes(seed))

    after.state.devices[0].name = '又改了'
    after.state.groups.push({ ID: 999_999, name: '多出来的', ownerId: DEMO_ACCOUNT_ID })
    changed(after.state, 'devices', after.state.devices[0])
    changed(after.state, 'groups', after.state.groups.at(-1)!)
    // resetData opens a store of its own on the folder and would be refused while this one is
    // open. Closing also writes the changes above, so there is something to reset.
    after.close()
    mkdirSync(join(dir, FILES_DIR))
    // The disk's files lie beside the database, so writing the seed over the records would not
    // touch them; resetData removes them in a separate step.
    writeFileSync(join(dir, FILES_DIR, 'left-over'), 'bytes')
    resetData(dir).close()
    expect(withoutTimes(kept(reopen().state))).toEqual(withoutTimes(seed))
    expect(existsSync(join(dir, FILES_DIR))).toBe(false)
  })

  it('should create the folder and the file for the owner only', async () => {
    // dir itself exists already; a folder inside it that does not makes the store create one and
    // choose its mode.
    const folder = join(dir, 'data')
    await start(folder)
    // The mode also carries the file type, which the mask removes: what is left is 0o700, all
    // rights for the owner and none for others.
    expect(statSync(folder).mode & 0o777).toBe(0o700)
    expect(statSync(join(folder, DB_FILE)).mode & 0o777).toBe(0o600)
    const db = open[0].store.db
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('user_version', { simple: true })).toBeGreaterThan(0)
  })

  it('should copy the log into the file now and then, so that the log stops growing', async () => {
    const t = await start()
    const wal = () => statSync(join(dir, `${DB_FILE}-wal`)).size
    const renames = async (n: number) => {
      for (let i = 0; i < n; i++) {
        t.state.devices[i % 5].name = `第${i}次`
        changed(t.state, 'devices', t.state.devices[i % 5])
        t.store.flush()
        t.store.copyJournal()
        // The checkpoint is queued with setImmediate. A loop that never yielded would hold it back
        // until the end.
        await new Promise((resolve) => setImmediate(resolve))
      }
    }
    // The copy made on opening counts as a commit too: 1 + 198 = 199, one short of the 200 that
    // bring a checkpoint. The size taken next is therefore that of a log not yet copied by the
    // store.
    await renames(CHECKPOINT_EVERY - 2)
    const full = wal()
    await renames(4 * CHECKPOINT_EVERY)
    // A passive checkpoint does not shorten the log; later commits overwrite it from its start.
    // The size therefore levels off, where 800 more commits would otherwise have made it several
    // times larger.
    expect(wal()).toBeLessThan(1.5 * full)
    crash(t.store)
    // The last rename has i = 799, and 799 % 5 = 4, so the fifth device carries the last name.
    expect(reopen().state.devices[(4 * CHECKPOINT_EVERY - 1) % 5].name).toBe(`第${4 * CHECKPOINT_EVERY - 1}次`)
  })

  it('should refuse in check mode a change nobody announced, name it, and put the state back', () => {
    const lines: string[] = []
    const store = new StateStore({ dir, seed: createSeedState, check: true, log: (l) => lines.push(l) })
    open.push({ store })
    const renamed = store.state.devices[0]
    renamed.name = '悄悄改的'
    store.state.devices[1].name = '说过的'
    changed(store.state, 'devices', store.state.devices[1])
    // Opening a new database has written the seed, so compareAll is off and the check applies.
    // Comparing finds both devices changed, but only 1001 has no announcement and is named.
    expect(() => store.flush()).toThrow(/not announced.*devices 1001/)
    expect(lines).toEqual([expect.stringMatching(/not announced with changed\(\): devices 1001$/)])
    // The announced rename is undone with the other one: the write is refused as a whole, before
    // anything reaches the journal.
    expect(store.state.devices.map((d) => d.name)).toEqual(createSeedState().devices.map((d) => d.name))
    crash(store)
    expect(reopen().state.devices[1].name).not.toBe('说过的')
  })

  it('should still write within a second a change nobody announced, and say so', async () => {
    const lines: string[] = []
    const store = new StateStore({ dir, seed: createSeedState, log: (l) => lines.push(l) })
    open.push({ store })
    store.state.devices[0].name = '悄悄改的'
    // Without check this looks at announced records only, so the rename is neither written nor
    // reported until the background sweep compares everything.
    store.flush()
    const stored = () => storedDevice(store, 1001).name
    expect(stored()).not.toBe('悄悄改的')
    store.startBackgroundFlush()
    await vi.waitFor(() => expect(stored()).toBe('悄悄改的'), { timeout: 3000 })
    expect(lines).toEqual([expect.stringMatching(/not announced with changed\(\): devices 1001; written now$/)])
  })

  it('should remove an announced record that left its collection, unless another took its key', async () => {
    const t = await start()
    const [first, second] = t.state.devices
    t.state.devices.splice(t.state.devices.indexOf(second), 1)
    const replacement = { ...first, name: '换了个对象' }
    t.state.devices[t.state.devices.indexOf(first)] = replacement
    // All three are announced, and each takes another path: second has left and nobody has its
    // key, so its row is removed; first has left but replacement holds its key, so no removal;
    // replacement is in the collection and is written.
    changed(t.state, 'devices', first, second, replacement)
    t.store.flush()
    crash(t.store)
    const devices = reopen().state.devices
    expect(devices.find((d) => d.ID === first.ID)?.name).toBe('换了个对象')
    expect(devices.find((d) => d.ID === second.ID)).toBeUndefined()
    expect(devices).toHaveLength(t.state.devices.length)
  })

  it('should keep every array collection of the state', () => {
    const state = createSeedState() as unknown as Record<string, unknown>
    // An array added to the model but not to COLLECTIONS would be lost at a restart; this names
    // it. Members that are not arrays, such as tokens, are not covered.
    const arrays = Object.keys(state).filter((k) => Array.isArray(state[k]))
    const kept = new Set(COLLECTIONS.map((c) => c.name))
    expect(arrays.filter((name) => !kept.has(name))).toEqual([])
  })
})

describe('the journal in front of the database', () => {
  // A function, because dir is only set before each test.
  const journal = () => join(dir, JOURNAL_FILE)
  const rename = (store: StateStore, name: string) => {
    store.state.devices[0].name = name
    changed(store.state, 'devices', store.state.devices[0])
    store.flush()
  }

  it('should give the next start the lines a killed process had not copied, and copy them soon otherwise', async () => {
    const t = await start()
    rename(t.store, '只在日志里')
    // No await lies between the rename and this read, so the copy timer cannot have run and
    // emptied the journal.
    expect(readFileSync(journal(), 'utf8')).toContain('只在日志里')
    crash(t.store)
    const again = reopen()
    expect(again.state.devices[0].name).toBe('只在日志里')
    expect(storedDevice(again, 1001).name).toBe('只在日志里')
    expect(statSync(journal()).size).toBe(0)
    expect(statSync(journal()).mode & 0o777).toBe(0o600)

    rename(again, '稍后抄进去')
    await vi.waitFor(() => expect(statSync(journal()).size).toBe(0), { timeout: 2000 })
    // Read directly, since storedDevice would copy the journal itself and prove nothing about the
    // timer.
    expect(JSON.parse((again.db.prepare("SELECT data FROM devices WHERE key = '1001'").get() as { data: string }).data).name).toBe('稍后抄进去')
  })

  it('should drop a last line cut short, and refuse a damaged line in one line naming the journal', async () => {
    const t = await start()
    rename(t.store, '完整的一行')
    crash(t.store)
    // No newline at the end, as when the process is killed in the middle of a write.
    appendFileSync(journal(), '{"n":99,"id":5,"rows":[["devices","1001","update",{"na')
    expect(reopen().state.devices[0].name).toBe('完整的一行')
    // The folder has to be let go first, or the next open would be refused as in use and not for
    // the damage.
    open.splice(0).forEach((o) => o.store.db.open && o.store.db.close())

    // A whole line follows the damaged one, so it cannot pass for a last line cut short.
    writeFileSync(journal(), 'not a line of ours\n{"n":100,"id":5,"rows":[]}\n')
    const before = readFileSync(journal())
    expect(() => reopen()).toThrow(StoreOpenError)
    // The second attempt gets the same answer only because a failed open closes its journal and
    // database again.
    expect(() => reopen()).toThrow(new RegExp(`line 1 of ${dir}/${JOURNAL_FILE} is damaged[^\n]*$`))
    expect(readFileSync(journal())).toEqual(before)
  })

  it('should not apply again a line the database already has (killed before the journal was emptied)', async () => {
    const t = await start()
    rename(t.store, '旧名字')
    const oldLine = readFileSync(journal(), 'utf8')
    t.store.copyJournal()
    rename(t.store, '新名字')
    t.store.copyJournal()
    crash(t.store)
    // The old line is back although the database has gone past it. If it is number 2 and the newer
    // one was 3, journal_seq holds 3, and replay takes only lines above that.
    writeFileSync(journal(), oldLine)
    expect(reopen().state.devices[0].name).toBe('新名字')
  })

  it('should copy many lines about one record as its last state, columns included', async () => {
    const t = await start()
    const group = { ID: 777, name: '新组', ownerId: DEMO_ACCOUNT_ID }
    t.state.groups.push(group)
    changed(t.state, 'groups', group)
    t.store.flush()
    group.name = '改名后的组'
    changed(t.state, 'groups', group)
    t.store.flush()
    const [device] = t.state.devices.splice(1, 1)
    changed(t.state, 'devices', device)
    t.store.flush()
    t.state.devices.push(device)
    changed(t.state, 'devices', device)
    t.store.flush()
    // All the lines go in as one batch, as nothing above yields to the timer. For the group a put
    // followed by an update must stay a put with the newer JSON, or there would be no row to
    // update; for the device the put after the removal wins.
    t.store.copyJournal()
    const row = t.store.db.prepare('SELECT owner_id, data FROM groups WHERE key = ?').get(`${DEMO_ACCOUNT_ID}:777`) as { owner_id: number; data: string }
    expect(row.owner_id).toBe(DEMO_ACCOUNT_ID)
    expect(JSON.parse(row.data).name).toBe('改名后的组')
    expect(storedDevice(t.store, device.ID).ID).toBe(device.ID)
  })

  it('should keep a line the database refused and copy it once it can', async () => {
    const lines: string[] = []
    const store = new StateStore({ dir, seed: createSeedState, log: (l) => lines.push(l) })
    open.push({ store })
    // A rename leaves the columns alone and so reaches the table as an UPDATE, which this trigger
    // aborts. The journal is a separate file, so flush itself still succeeds.
    store.db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON devices BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END")
    rename(store, '等着抄')
    store.copyJournal()
    expect(lines).toEqual([expect.stringMatching(/could not copy the journal into .*sim\.db: database or disk is full$/)])
    expect(readFileSync(journal(), 'utf8')).toContain('等着抄')
    store.db.exec('DROP TRIGGER refuse')
    // No call is needed here: the failed copy set the timer again, and the line was still pending.
    await vi.waitFor(() => expect(statSync(journal()).size).toBe(0), { timeout: 2000 })
    expect(storedDevice(store, 1001).name).toBe('等着抄')
  })
})

describe('a database that cannot be opened', () => {
  const damage = (folder: string) => {
    const store = new StateStore({ dir: folder, seed: createSeedState })
    // Closing the last connection moves the log into the main file, so there are pages behind the
    // header to damage.
    store.close()
    const file = join(folder, DB_FILE)
    const bytes = readFileSync(file)
    // Keep the header, overwrite the pages behind it.
    bytes.fill(0x5a, 4096, bytes.length)
    writeFileSync(file, bytes)
  }

  it.each([
    { what: 'a file that is not a database', make: (f: string) => (mkdirSync(f), writeFileSync(join(f, DB_FILE), 'hello, these are notes\n'.repeat(100))), cause: 'not a database' },
    { what: 'a damaged database', make: damage, cause: 'damaged' },
    { what: 'a data folder that is a file', make: (f: string) => writeFileSync(f, 'x'), cause: 'not a folder' },
    {
      what: 'a database of a newer version',
      make: (f: string) => {
        mkdirSync(f)
        const db = new Database(join(f, DB_FILE))
        db.pragma('user_version = 999')
        db.close()
      },
      cause: 'newer version',
    },
    {
      what: 'a database of something else',
      make: (f: string) => {
        mkdirSync(f)
        const db = new Database(join(f, DB_FILE))
        // user_version stays 0, as in a new database, so the version alone would not tell this one
        // apart.
        db.exec('CREATE TABLE notes (t TEXT)')
        db.close()
      },
      cause: 'something else',
    },
  ])('should refuse $what in one line naming the file, and leave it as it was', ({ make, cause }) => {
    const folder = join(dir, 'data')
    make(folder)
    // In one case the data folder is itself a file, so the bytes to compare are read from
    // whichever holds them.
    const before = statSync(folder).isDirectory() ? readFileSync(join(folder, DB_FILE)) : readFileSync(folder)
    let error: unknown
    try {
      reopen(folder)
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(StoreOpenError)
    const msg = (error as Error).message
    expect(msg).toContain(folder)
    expect(msg).toContain(cause)
    expect(msg).not.toContain('\n')
    expect(statSync(folder).isDirectory() ? readFileSync(join(folder, DB_FILE)) : readFileSync(folder)).toEqual(before)
  })

  it('should refuse a second store on the same folder while the first has it open', async () => {
    await start()
    // Both stores belong to this one process, so a process must be refused its own second store as
    // well.
    expect(() => reopen()).toThrow(/in use by another stand-in service \(process \d+\)/)
  })

  // Root is not held back by permission bits, so the folder would be writable all the same and
  // nothing would be refused.
  it.skipIf(process.getuid?.() === 0)('should say so when the folder cannot be written', () => {
    const folder = join(dir, 'data')
    mkdirSync(folder)
    chmodSync(folder, 0o500)
    expect(() => reopen(folder)).toThrow(/read-only/)
  })
})
