// The database as the store of record behind the working state. At start the state is loaded
// from it (an empty database gets the seed); `flush` writes every record that changed since the
// last write in one transaction, comparing each record with a copy of what was written last.
// When the transaction fails, the state is put back to what the database holds and the error thrown.
import type Database from 'better-sqlite3'
import { isIdCounter, idCounter, type SimState } from '../state/model.js'
import { onOutsideChange } from '../state/changes.js'
import { COLLECTIONS, keyOf, readRecords, writeRecords, type Collection, type StoredRecord } from './collections.js'
import { openDatabase, StoreOpenError } from './open.js'
import { sameJson } from './same-json.js'

/** How often changes nobody announced (a timer somewhere) are written at the latest. */
export const BACKGROUND_FLUSH_MS = 1000
/** Commits after which the write-ahead log is copied into the database file. */
export const CHECKPOINT_EVERY = 200
const NEXT_ID = 'next_id'

export class StoreWriteError extends Error {
  override name = 'StoreWriteError'
}

interface Written {
  json: string
  /** Parsed from `json`, never handed out: what the record is compared with. */
  copy: unknown
}

interface Table {
  c: Collection
  /** key → what was written last; in the order the records were first written. */
  written: Map<string | number, Written>
  /** The collection's `version` when last written; the records are not looked at while it holds. */
  writtenVersion?: number
  upsert: Database.Statement
  remove: Database.Statement
}

interface Change {
  table: Table
  key: string | number
  /** null: the record is gone. */
  json: string | null
  record?: StoredRecord
}

export interface StoreOptions {
  /** Data folder, or null for a private in-memory database. */
  dir: string | null
  /** A fresh state with the seed data; the database's records replace its collections. */
  seed: () => SimState
  /** Where a failed background write is told; console.error by default. */
  log?: (line: string) => void
}

export class StateStore {
  readonly state: SimState
  readonly db: Database.Database
  readonly file: string
  private readonly tables: Table[]
  private readonly setMeta: Database.Statement
  private readonly commit: (changes: Change[], nextId: number) => void
  private writtenNextId = -1
  private timer: NodeJS.Timeout | undefined
  private soon: NodeJS.Immediate | undefined
  private checkpointSoon: NodeJS.Immediate | undefined
  private commitsSinceCheckpoint = 0
  private unsubscribe: (() => void) | undefined
  private readonly log: (line: string) => void

  constructor(opts: StoreOptions) {
    const opened = openDatabase(opts.dir)
    this.db = opened.db
    this.file = opened.file
    this.log = opts.log ?? ((line) => console.error(line))
    this.state = opts.seed()
    this.tables = COLLECTIONS.map((c) => {
      const cols = Object.keys(c.columns ?? {})
      const names = ['key', ...cols, 'data']
      const sets = [...cols, 'data'].map((n) => `${n} = excluded.${n}`).join(', ')
      return {
        c,
        written: new Map(),
        upsert: this.db.prepare(
          `INSERT INTO ${c.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (key) DO UPDATE SET ${sets}`,
        ),
        remove: this.db.prepare(`DELETE FROM ${c.name} WHERE key = ?`),
      }
    })
    this.setMeta = this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
    const apply = this.db.transaction((changes: Change[], nextId: number) => {
      for (const ch of changes) {
        if (ch.json === null) ch.table.remove.run(String(ch.key))
        else {
          const cols = Object.values(ch.table.c.columns ?? {}).map((field) => columnValue(ch.record![field]))
          ch.table.upsert.run(String(ch.key), ...cols, ch.json)
        }
      }
      if (nextId !== this.writtenNextId) this.setMeta.run(NEXT_ID, String(nextId))
    })
    this.commit = (changes, nextId) => apply.immediate(changes, nextId)
    try {
      // The seed goes in with the counter: a database without the counter never got its seed.
      if (opened.fresh || !this.readNextId()) this.flush()
      else this.load()
    } catch (err) {
      this.db.close()
      const cause = err instanceof StoreWriteError ? (err.cause as Error).message : err instanceof Error ? err.message : String(err)
      throw new StoreOpenError(`cannot open the database ${this.file}: ${cause}`)
    }
  }

  /** Replaces the seed's collections with the database's records. */
  private load(): void {
    for (const t of this.tables) {
      const rows = this.db.prepare(`SELECT data FROM ${t.c.name} ORDER BY rowid`).all() as Array<{ data: string }>
      const records = rows.map((r) => JSON.parse(r.data) as StoredRecord)
      for (let i = 0; i < records.length; i++) t.written.set(keyOf(t.c, records[i]), { json: rows[i].data, copy: JSON.parse(rows[i].data) })
      writeRecords(this.state, t.c, records)
    }
    this.writtenNextId = Number(this.readNextId())
    this.state.nextId = idCounter(this.writtenNextId)
  }

  private readNextId(): string | undefined {
    return (this.db.prepare('SELECT value FROM meta WHERE name = ?').get(NEXT_ID) as { value: string } | undefined)?.value
  }

  private changes(versions: Map<Table, number>): Change[] {
    const out: Change[] = []
    for (const t of this.tables) {
      if (t.c.version) {
        const version = t.c.version(this.state)
        if (version === t.writtenVersion) continue
        versions.set(t, version)
      }
      const records = readRecords(this.state, t.c)
      let seen = 0
      const keys = new Set<string | number>()
      for (const record of records) {
        const key = keyOf(t.c, record)
        if (keys.has(key)) throw new Error(`two records of ${t.c.name} have the key ${key}`)
        keys.add(key)
        const before = t.written.get(key)
        if (before !== undefined) seen++
        if (before === undefined || !sameJson(record, before.copy)) {
          const json = JSON.stringify(record)
          if (json !== before?.json) out.push({ table: t, key, json, record })
        }
      }
      if (seen < t.written.size) for (const key of t.written.keys()) if (!keys.has(key)) out.push({ table: t, key, json: null })
    }
    return out
  }

  /** Writes every change in one transaction; on failure the state goes back to the database's. */
  flush(): void {
    let changes: Change[]
    let nextId: number
    const versions = new Map<Table, number>()
    try {
      changes = this.changes(versions)
      nextId = isIdCounter(this.state.nextId) ? this.state.nextId.next : this.writtenNextId
      if (changes.length === 0 && nextId === this.writtenNextId) return
      this.commit(changes, nextId)
    } catch (err) {
      this.revert()
      throw new StoreWriteError(`could not save to ${this.file}: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
    for (const ch of changes) {
      if (ch.json === null) ch.table.written.delete(ch.key)
      else ch.table.written.set(ch.key, { json: ch.json, copy: JSON.parse(ch.json) })
    }
    for (const [t, version] of versions) t.writtenVersion = version
    this.writtenNextId = nextId
    if (++this.commitsSinceCheckpoint >= CHECKPOINT_EVERY) this.checkpointSoon ??= setImmediate(() => this.checkpoint())
  }

  /** Copies the log into the database file; a failure is only told (the log keeps the data). */
  private checkpoint(): void {
    this.checkpointSoon = undefined
    this.commitsSinceCheckpoint = 0
    if (!this.db.open) return
    try {
      this.db.pragma('wal_checkpoint(PASSIVE)')
    } catch (err) {
      this.log(`could not copy the log into ${this.file}: ${err instanceof Error ? err.message : String(err)}`)
    }
  }

  /** Back to the records last written; records that did not change keep their objects. */
  revert(): void {
    for (const t of this.tables) {
      const current = new Map<string | number, StoredRecord>()
      try {
        for (const r of readRecords(this.state, t.c)) current.set(keyOf(t.c, r), r)
      } catch {
        current.clear()
      }
      const records = [...t.written].map(([key, w]) => {
        const r = current.get(key)
        return r && sameJson(r, w.copy) ? r : (JSON.parse(w.json) as StoredRecord)
      })
      writeRecords(this.state, t.c, records)
    }
  }

  /** Also writes changes made outside requests: at once when announced, else within a second. */
  startBackgroundFlush(): void {
    const flushQuietly = () => {
      try {
        this.flush()
      } catch (err) {
        this.log(err instanceof Error ? err.message : String(err))
      }
    }
    this.unsubscribe = onOutsideChange(() => {
      this.soon ??= setImmediate(() => {
        this.soon = undefined
        flushQuietly()
      })
    })
    this.timer = setInterval(flushQuietly, BACKGROUND_FLUSH_MS)
    this.timer.unref()
  }

  close(): void {
    this.unsubscribe?.()
    clearInterval(this.timer)
    if (this.soon) clearImmediate(this.soon)
    if (this.checkpointSoon) clearImmediate(this.checkpointSoon)
    try {
      this.flush()
    } finally {
      this.db.close()
    }
  }
}

function columnValue(v: unknown): string | number | null {
  return typeof v === 'number' || typeof v === 'string' ? v : v === undefined || v === null ? null : JSON.stringify(v)
}
