// Opening the database file: the data folder and file with owner-only permissions, WAL, one
// process at a time, the schema brought up to date. Every failure becomes a StoreOpenError whose
// message is one line naming the file and the cause.
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS } from './migrations.js'

export const DB_FILE = 'sim.db'
/** Holds the PID of the process that has the database open, for the message to a second one. */
export const PID_FILE = 'sim.pid'

export class StoreOpenError extends Error {
  override name = 'StoreOpenError'
}

export interface OpenedDb {
  db: Database.Database
  /** True when the database was empty and has just been given its schema: it needs the seed. */
  fresh: boolean
  file: string
  /** The data folder; null for an in-memory database. */
  dir: string | null
}

function causeOf(err: unknown): string {
  if (err && typeof err === 'object' && 'code' in err) {
    const { code, message } = err as { code: string; message: string }
    if (code === 'SQLITE_NOTADB') return 'the file is not a database'
    if (code.startsWith('SQLITE_CORRUPT')) return 'the database is damaged (corrupt)'
    if (code === 'SQLITE_FULL') return 'the disk is full'
    if (code.startsWith('SQLITE_READONLY') || code === 'EACCES' || code === 'EROFS') return 'no permission to write there (read-only)'
    if (code === 'ENOSPC') return 'the disk is full'
    return `${message.split('\n')[0]} (${code})`
  }
  return err instanceof Error ? err.message.split('\n')[0] : String(err)
}

function isBusy(err: unknown): boolean {
  return !!err && typeof err === 'object' && 'code' in err && String((err as { code: string }).code).startsWith('SQLITE_BUSY')
}

function holderOf(dir: string): string {
  try {
    const pid = readFileSync(join(dir, PID_FILE), 'utf8').trim()
    return /^\d+$/.test(pid) ? ` (process ${pid})` : ''
  } catch {
    return ''
  }
}

/** Creates the folder (owner-only) and the file (owner-only) when missing. */
function prepareFolder(dir: string, file: string): void {
  try {
    if (!existsSync(dir)) mkdirSync(dir, { recursive: true, mode: 0o700 })
    else if (!statSync(dir).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' })
  } catch (err) {
    const code = (err as { code?: string }).code
    throw new StoreOpenError(`cannot use the data folder ${dir}: ${code === 'ENOTDIR' || code === 'EEXIST' ? 'it is not a folder' : causeOf(err)}`)
  }
  try {
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  } catch (err) {
    throw new StoreOpenError(`cannot open the database ${file}: ${causeOf(err)}`)
  }
}

/** The schema version, when this service can work with the file; it is not touched before. */
function schemaVersion(db: Database.Database): number {
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > MIGRATIONS.length) {
    throw new Error(`it was written by a newer version of the service (schema ${version}, this one knows ${MIGRATIONS.length})`)
  }
  // A file at version 0 with tables in it was not made by this service: leave it alone.
  if (version === 0 && (db.prepare("SELECT count(*) AS n FROM sqlite_schema WHERE type = 'table'").get() as { n: number }).n > 0) {
    throw new Error('it holds tables of something else')
  }
  return version
}

/** Applies the missing migrations in one transaction; true when the database was empty. */
function migrate(db: Database.Database, version: number): boolean {
  if (version === MIGRATIONS.length) return false
  db.transaction(() => {
    for (let v = version; v < MIGRATIONS.length; v++) db.exec(MIGRATIONS[v])
    db.pragma(`user_version = ${MIGRATIONS.length}`)
  }).immediate()
  return version === 0
}

/** `dir` null: a private in-memory database (tests). */
export function openDatabase(dir: string | null): OpenedDb {
  if (dir === null) {
    const db = new Database(':memory:')
    return { db, fresh: migrate(db, 0), file: ':memory:', dir: null }
  }
  const file = join(dir, DB_FILE)
  prepareFolder(dir, file)
  let db: Database.Database | undefined
  try {
    db = new Database(file, { fileMustExist: true, timeout: 200 })
    // Held for the life of the connection: a second process gets SQLITE_BUSY at once.
    db.pragma('locking_mode = EXCLUSIVE')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw Object.assign(new Error(String(check)), { code: 'SQLITE_CORRUPT' })
    const version = schemaVersion(db)
    const mode = db.pragma('journal_mode = WAL', { simple: true })
    if (mode !== 'wal') throw new Error(`WAL mode could not be switched on (${String(mode)})`)
    // A process crash loses nothing committed; only a power cut may lose the last commits.
    db.pragma('synchronous = NORMAL')
    // The store copies the log into the file itself, after an answer has gone (its fsyncs would
    // otherwise land on whichever request's commit fills the log).
    db.pragma('wal_autocheckpoint = 0')
    const fresh = migrate(db, version)
    // Takes the write lock now (a read alone takes only a shared one) and keeps it.
    db.exec('BEGIN IMMEDIATE; COMMIT')
    writeFileSync(join(dir, PID_FILE), `${process.pid}\n`, { mode: 0o600 })
    return { db, fresh, file, dir }
  } catch (err) {
    db?.close()
    if (isBusy(err)) throw new StoreOpenError(`cannot open the database ${file}: it is in use by another stand-in service${holderOf(dir)}`)
    throw new StoreOpenError(`cannot open the database ${file}: ${causeOf(err)}`)
  }
}
