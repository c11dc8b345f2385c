// The real service process: killed in the middle of a stream of writes, started twice on one
// folder, started on a file it cannot use.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, DEMO_PHONE } from '../state/seed.js'
import { DB_FILE } from './open.js'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Processes started by the running test. The cleanup kills whatever is left here, so a failed
 * expectation leaves no service holding the folder.
 */
const children: ChildProcess[] = []
let dir: string

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quvana-crash-'))
})

afterEach(() => {
  // A process ended by a signal keeps exitCode null, so signalCode has to be looked at too. The
  // splice empties the list for the next test.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  rmSync(dir, { recursive: true, force: true })
})

interface Run {
  child: ChildProcess
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  stderr: () => string
}

/**
 * Starts the service without waiting for it to be ready, so tests of a refused start can await
 * `exited` directly.
 */
function service(dataDir: string): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', 'sim/server.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SIM_DATA_DIR: dataDir, SIM_TURN_URL: 'turn:127.0.0.1:9', LOG_LEVEL: 'fatal' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  let err = ''
  child.stderr!.on('data', (b) => (err += b))
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  )
  return { child, exited, stderr: () => err }
}

/** Starts the service and waits for the address it prints. */
async function listening(dataDir: string): Promise<Run & { base: string }> {
  const run = service(dataDir)
  const base = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may cut the line anywhere, so it is gathered before matching.
    // The slash after the port in the pattern keeps a half-received port number from matching.
    let out = ''
    run.child.stdout!.on('data', (b) => {
      out += b
      const m = /Quvana stand-in service: (http:\/\/[\d.]+:\d+)\//.exec(out)
      if (m) resolve(`${m[1]}/api`)
    })
    // An exit before the address is printed fails the wait with the process's own error text.
    // After the promise has resolved this reject does nothing, so killing the service later is
    // harmless.
    void run.exited.then(({ code }) => reject(new Error(`service ended (${code}): ${run.stderr()}`)))
  })
  return { ...run, base }
}

async function call(base: string, path: string, body?: object, token?: string) {
  const res = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-token': token } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** One device written again and again, one request at a time: what was answered and what was asked last. */
interface Track {
  /**
   * `acked` is the last value answered with code 0, `pending` the last one sent. They differ while
   * a request is under way.
   */
  acked?: string | number
  pending?: string | number
}

describe('the service process', () => {
  it('should lose no answered change when killed with -9 in the middle of a stream of writes', async () => {
    const a = await listening(dir)
    const token = (await call(a.base, '/user/login', { username: DEMO_PHONE, password: DEMO_PASSWORD, otp: '' })).data.token as string
    const groups: number[] = [0]
    for (const name of ['甲', '乙', '丙']) groups.push((await call(a.base, '/devices/create_group', { group_name: name }, token)).data.ID)

    // Renames and moves work on separate devices, so each device has a single writer and its last
    // value is known.
    const renamed = new Map<number, Track>([1001, 1002, 1003, 1004, 1005].map((id) => [id, {}]))
    const moved = new Map<number, Track>([1006, 1007, 1008, 1009, 1010].map((id) => [id, {}]))
    let acks = 0
    let killed = false
    const loop = async (id: number, track: Track, next: (n: number) => [string, object, string | number]) => {
      for (let n = 0; !killed; n++) {
        const [path, body, value] = next(n)
        // Noted before sending: the kill may come after the change was stored but before its
        // answer. With n = 7 answered and n = 8 on its way, both 名-1001-7 and 名-1001-8 are right
        // after the restart, and 名-1001-6 would be a lost change.
        track.pending = value
        try {
          const res = await call(a.base, path, body, token)
          if (res.code === 0) {
            track.acked = value
            acks++
          }
        } catch {
          return // the process is gone
        }
      }
    }
    const loops = [
      ...[...renamed].map(([id, t]) => loop(id, t, (n) => ['/devices/edit_name', { device_id: id, name: `名-${id}-${n}` }, `名-${id}-${n}`])),
      ...[...moved].map(([id, t]) =>
        loop(id, t, (n) => {
          // With four groups, n = 0 picks the second and n = 3 comes back to group 0, so
          // successive moves always name a different group.
          const group = groups[(n + 1) % groups.length]
          return ['/devices/move_to_group', { device_ids: [id], group_id: group }, group]
        }),
      ),
    ]
    // Kill once a good stream of answers has come back, with requests still on their way.
    await new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (acks >= 600) {
          clearInterval(check)
          resolve()
        }
      }, 5)
    })
    // SIGKILL cannot be caught, so no shutdown code gets to save anything.
    a.child.kill('SIGKILL')
    killed = true
    expect(await a.exited).toMatchObject({ signal: 'SIGKILL' })
    // Every loop has to end first, so that `acked` and `pending` no longer change when they are
    // compared.
    await Promise.all(loops)

    const db = new Database(join(dir, DB_FILE))
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    // Closed before the restart, because the service needs the file to itself.
    db.close()

    const b = await listening(dir)
    // Uses the token from before the kill, so the session must have survived as well.
    const list = await call(b.base, '/devices/device_list', undefined, token)
    expect(list.code).toBe(0)
    expect(list.data.map((e: any) => e.group.ID)).toEqual(expect.arrayContaining(groups))
    const devices = new Map<number, any>(list.data.flatMap((e: any) => e.list).map((d: any) => [d.ID, d]))
    for (const [id, t] of renamed) expect([t.acked, t.pending], `device ${id}`).toContain(devices.get(id).name)
    for (const [id, t] of moved) expect([t.acked, t.pending], `device ${id}`).toContain(devices.get(id).group_id)
    b.child.kill('SIGTERM')
    expect((await b.exited).code).toBe(0)
  }, 90_000)

  it('should refuse to start a second time on the same data folder', async () => {
    const a = await listening(dir)
    const second = service(dir)
    expect((await second.exited).code).toBe(1)
    // The PID comes from the file the first service wrote on opening. It equals the child's
    // because node is spawned directly, with no shell between.
    expect(second.stderr().trim()).toBe(`cannot open the database ${join(dir, DB_FILE)}: it is in use by another stand-in service (process ${a.child.pid})`)
    // The first one carries on.
    expect((await call(a.base, '/health')) as unknown).toEqual({ ok: true })
  }, 60_000)

  it.each([
    { what: 'a file that is not a database', make: (f: string) => (mkdirSync(f), writeFileSync(join(f, DB_FILE), 'not a database\n'.repeat(300))), file: DB_FILE },
    { what: 'a data folder that is a file', make: (f: string) => writeFileSync(f, 'x'), file: '' },
  ])('should stop at start with one line naming the file when it finds $what', async ({ make, file }) => {
    // Not created here, since the second case puts a plain file at this very path.
    const folder = join(dir, 'data')
    make(folder)
    const run = service(folder)
    expect((await run.exited).code).toBe(1)
    const lines = run.stderr().trim().split('\n')
    // A stack trace would add lines and fail here.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain(file ? join(folder, file) : folder)
  }, 60_000)
})
