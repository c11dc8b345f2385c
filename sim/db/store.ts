// The database as the store of record behind the working state. At start the state is loaded
// from it (an empty database gets the seed); `flush` writes at once the records announced as
// changed (state/changes.ts) since the last write: as one line of the journal in front of the
// database (journal.ts; the lines are copied into the database in batches soon after), or
// straight into an in-memory database. After a change outside a request, a reset, and once a
// second in the background it compares every record with what was written last instead; with
// `check` on (tests, test mode) it does so on every write and refuses a write that finds a change
// nobody announced. When the write fails, the state is put back to what was last written and the
// error thrown.
import type Database from 'better-sqlite3'
import { isIdCounter, idCounter, type SimState } from '../state/model.js'
import { onOutsideChange, trackChanges, type KeptCollection } from '../state/changes.js'
import { COLLECTIONS, keyOf, readRecords, writeRecords, type Collection, type StoredRecord } from './collections.js'
import { Journal, type ColumnValue, type JournalEntry, type RowOp, type WriteBytes } from './journal.js'
import { openDatabase, StoreOpenError } from './open.js'
import { sameJson } from './same-json.js'

/** How often changes nobody announced (a timer somewhere) are written at the latest. */
export const BACKGROUND_FLUSH_MS = 1000
/** Commits after which the write-ahead log is copied into the database file. */
export const CHECKPOINT_EVERY = 200
/**
 * How long journal lines wait to be copied into the database, at most: many lines make one
 * transaction, and the copy seldom lands on a request.
 */
export const JOURNAL_COPY_MS = 200
/** Lines after which they are copied at once. */
export const JOURNAL_COPY_LINES = 1000
const NEXT_ID = 'next_id'
/** The number of the last journal line the database has. */
const JOURNAL_SEQ = 'journal_seq'

export class StoreWriteError extends Error {
  override name = 'StoreWriteError'
}

interface Written {
  json: string
  /** The indexed columns' values, in the order of `columns`. */
  cols: ColumnValue[]
  /** Parsed from `json` when first needed, never handed out: what the record is compared with. */
  copy?: unknown
}

function copyOf(w: Written): unknown {
  return (w.copy ??= JSON.parse(w.json))
}

interface Table {
  c: Collection
  /** key → what was written last; in the order the records were first written. */
  written: Map<string | number, Written>
  /** The collection's `version` when last written; the records are not looked at while it holds. */
  writtenVersion?: number
  /** Records announced as changed since the last write. */
  dirty: Set<StoredRecord>
  upsert: Database.Statement
  /** Writes only `data`: the indexed columns stay as they are (and so do their indexes). */
  update: Database.Statement
  remove: Database.Statement
}

interface Change {
  table: Table
  key: string | number
  /** null: the record is gone. */
  json: string | null
  cols?: ColumnValue[]
}

export class UnannouncedChangeError extends Error {
  override name = 'UnannouncedChangeError'
}

export interface StoreOptions {
  /** Data folder, or null for a private in-memory database. */
  dir: string | null
  /** A fresh state with the seed data; the database's records replace its collections. */
  seed: () => SimState
  /** Where a failed background write is told; console.error by default. */
  log?: (line: string) => void
  /** Compare the whole state on every write and refuse changes that were not announced. */
  check?: boolean
  /** How the journal's bytes are written (tests: a disk that fills up). */
  journalWrite?: WriteBytes
}

export class StateStore {
  readonly state: SimState
  readonly db: Database.Database
  readonly file: string
  private readonly tables: Table[]
  private readonly setMeta: Database.Statement
  /** Applies rows to the database in one transaction, with the counter and the journal line number. */
  private readonly apply: (rows: RowOp[], nextId: number, seq: number) => void
  private readonly journal: Journal | undefined
  /** Journal lines not yet in the database, oldest first. */
  private readonly pending: JournalEntry[] = []
  private copyTimer: NodeJS.Timeout | undefined
  private seq = 0
  /** The id counter as written (journal or database), and as the database has it. */
  private writtenNextId = -1
  private dbNextId = -1
  private timer: NodeJS.Timeout | undefined
  private soon: NodeJS.Immediate | undefined
  private checkpointSoon: NodeJS.Immediate | undefined
  private commitsSinceCheckpoint = 0
  private readonly unsubscribe: Array<() => void> = []
  private readonly log: (line: string) => void
  /** Compares the whole state on every write and refuses changes nobody announced. */
  readonly check: boolean
  private readonly byName: Map<string, Table>
  /** Compare every record at the next write: something changed that was not announced record by record. */
  private compareAll = true
  private backgroundFlush = false

  constructor(opts: StoreOptions) {
    const opened = openDatabase(opts.dir)
    this.db = opened.db
    this.file = opened.file
    this.log = opts.log ?? ((line) => console.error(line))
    this.check = opts.check ?? false
    this.state = opts.seed()
    this.tables = COLLECTIONS.map((c) => {
      const cols = Object.keys(c.columns ?? {})
      const names = ['key', ...cols, 'data']
      const sets = [...cols, 'data'].map((n) => `${n} = excluded.${n}`).join(', ')
      return {
        c,
        written: new Map(),
        dirty: new Set(),
        upsert: this.db.prepare(
          `INSERT INTO ${c.name} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ON CONFLICT (key) DO UPDATE SET ${sets}`,
        ),
        update: this.db.prepare(`UPDATE ${c.name} SET data = ? WHERE key = ?`),
        remove: this.db.prepare(`DELETE FROM ${c.name} WHERE key = ?`),
      }
    })
    this.byName = new Map(this.tables.map((t) => [t.c.name, t]))
    this.setMeta = this.db.prepare('INSERT INTO meta (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value')
    const applyOne = (row: RowOp) => {
      const table = this.byName.get(row.table)
      if (!table) throw new Error(`${row.table} is not a table of the database`)
      if (row.op === 'remove') table.remove.run(row.key)
      else if (row.op === 'update') table.update.run(row.json, row.key)
      else table.upsert.run(row.key, ...row.cols, row.json)
    }
    const transaction = this.db.transaction((rows: RowOp[], nextId: number, seq: number) => {
      for (const row of rows) applyOne(row)
      if (nextId !== this.dbNextId) this.setMeta.run(NEXT_ID, String(nextId))
      if (seq > 0) this.setMeta.run(JOURNAL_SEQ, String(seq))
    })
    this.apply = (rows, nextId, seq) => {
      // One statement is a transaction of its own (and spares the two of BEGIN and COMMIT).
      if (rows.length === 1 && nextId === this.dbNextId && seq === 0) applyOne(rows[0])
      else transaction.immediate(rows, nextId, seq)
      this.dbNextId = nextId
      if (++this.commitsSinceCheckpoint >= CHECKPOINT_EVERY) this.checkpointSoon ??= setImmediate(() => this.checkpoint())
    }
    try {
      if (opened.dir !== null) {
        this.journal = new Journal(opened.dir, opts.journalWrite)
        this.replayJournal(opened.fresh)
      }
      // The seed goes in with the counter: a database without the counter never got its seed.
      if (opened.fresh || !this.readNextId()) this.flush()
      else this.load()
      this.copyJournal()
    } catch (err) {
      this.journal?.close()
      this.db.close()
      const cause = err instanceof StoreWriteError ? (err.cause as Error).message : err instanceof Error ? err.message : String(err)
      throw new StoreOpenError(`cannot open the database ${this.file}: ${cause}`)
    }
    this.unsubscribe.push(
      trackChanges(this.state, {
        changed: (collection, records) => this.noteChanged(collection, records),
        changedAll: () => (this.compareAll = true),
      }),
      onOutsideChange(() => {
        this.compareAll = true
        if (this.backgroundFlush) this.soon ??= setImmediate(() => ((this.soon = undefined), this.flushQuietly()))
      }),
    )
  }

  private noteChanged(collection: KeptCollection, records: readonly object[]): void {
    const table = this.byName.get(collection)
    if (!table) throw new Error(`${collection} is not kept in the database`)
    for (const r of records) table.dirty.add(r as StoredRecord)
  }

  /**
   * Copies into the database the journal lines it has not got (a process that stopped before
   * copying them). A database just created has nothing they could apply to: the lines are dropped.
   */
  private replayJournal(fresh: boolean): void {
    const journal = this.journal!
    const entries = journal.read()
    const copied = fresh ? Infinity : Number(this.readMeta(JOURNAL_SEQ) ?? 0)
    this.dbNextId = Number(this.readNextId() ?? -1)
    const missing = entries.filter((e) => e.n > copied)
    if (missing.length > 0) this.applyEntries(missing)
    this.seq = Math.max(Number.isFinite(copied) ? copied : 0, ...entries.map((e) => e.n))
    journal.clear()
  }

  private applyEntries(entries: JournalEntry[]): void {
    const rows = entries.length === 1 ? entries[0].rows : lastRowOps(entries)
    const last = entries[entries.length - 1]
    this.apply(rows, last.nextId, last.n)
  }

  /** The journal's lines into the database; on a failure they wait for the next try (the journal keeps them). */
  copyJournal(): void {
    clearTimeout(this.copyTimer)
    this.copyTimer = undefined
    if (!this.db.open || this.pending.length === 0) return
    try {
      this.applyEntries(this.pending)
    } catch (err) {
      this.log(`could not copy the journal into ${this.file}: ${err instanceof Error ? err.message : String(err)}`)
      this.scheduleCopy()
      return
    }
    this.pending.length = 0
    this.journal!.clear()
  }

  private scheduleCopy(): void {
    if (this.pending.length >= JOURNAL_COPY_LINES) return this.copyJournal()
    if (this.copyTimer) return
    this.copyTimer = setTimeout(() => this.copyJournal(), JOURNAL_COPY_MS)
    this.copyTimer.unref()
  }

  /** Written: into the journal when there is one (copied soon), else into the database now. */
  private commit(rows: RowOp[], nextId: number): void {
    if (!this.journal) return this.apply(rows, nextId, 0)
    const entry = { n: this.seq + 1, nextId, rows }
    this.journal.append(entry)
    this.seq = entry.n
    this.pending.push(entry)
    this.scheduleCopy()
  }

  /** Replaces the seed's collections with the database's records. */
  private load(): void {
    for (const t of this.tables) {
      const rows = this.db.prepare(`SELECT data FROM ${t.c.name} ORDER BY rowid`).all() as Array<{ data: string }>
      const records = rows.map((r) => JSON.parse(r.data) as StoredRecord)
      for (let i = 0; i < records.length; i++) t.written.set(keyOf(t.c, records[i]), { json: rows[i].data, cols: columnsOf(t.c, records[i]) })
      writeRecords(this.state, t.c, records)
    }
    this.writtenNextId = Number(this.readNextId())
    this.state.nextId = idCounter(this.writtenNextId)
  }

  private readNextId(): string | undefined {
    return this.readMeta(NEXT_ID)
  }

  private readMeta(name: string): string | undefined {
    return (this.db.prepare('SELECT value FROM meta WHERE name = ?').get(name) as { value: string } | undefined)?.value
  }

  /**
   * What differs from what was written: of the announced records, or (`all`) of every record.
   * A table with a `version` is looked at whole whenever its version moved.
   */
  private changes(versions: Map<Table, number>, all: boolean): Change[] {
    const out: Change[] = []
    for (const t of this.tables) {
      if (t.c.version) {
        const version = t.c.version(this.state)
        if (version === t.writtenVersion) continue
        versions.set(t, version)
        this.compareTable(t, out)
      } else if (all) this.compareTable(t, out)
      else if (t.dirty.size > 0) this.announcedIn(t, out)
    }
    return out
  }

  private compareTable(t: Table, out: Change[]): void {
    const records = readRecords(this.state, t.c)
    let seen = 0
    const keys = new Set<string | number>()
    for (const record of records) {
      const key = keyOf(t.c, record)
      if (keys.has(key)) throw new Error(`two records of ${t.c.name} have the key ${key}`)
      keys.add(key)
      const before = t.written.get(key)
      if (before !== undefined) seen++
      if (before === undefined || !sameJson(record, copyOf(before))) {
        const json = JSON.stringify(record)
        if (json !== before?.json) out.push({ table: t, key, json, cols: columnsOf(t.c, record) })
      }
    }
    if (seen < t.written.size) for (const key of t.written.keys()) if (!keys.has(key)) out.push({ table: t, key, json: null })
  }

  /** The announced records of the table: written when in the collection, else their key removed. */
  private announcedIn(t: Table, out: Change[]): void {
    const records = readRecords(this.state, t.c)
    const keys = t.dirty.size > 1 ? new Set<string | number>() : undefined
    for (const record of t.dirty) {
      const key = keyOf(t.c, record)
      const before = t.written.get(key)
      if (records.includes(record)) {
        if (keys?.has(key)) throw new Error(`two records of ${t.c.name} have the key ${key}`)
        keys?.add(key)
        const json = JSON.stringify(record)
        if (json !== before?.json) out.push({ table: t, key, json, cols: columnsOf(t.c, record) })
      } else if (before !== undefined && !records.some((r) => keyOf(t.c, r) === key)) {
        out.push({ table: t, key, json: null })
      }
    }
  }

  /** The changes found by comparing that no announced record accounts for, as "table key". */
  private unannounced(changes: Change[]): string[] {
    const announced = new Set<string>()
    for (const t of this.tables) for (const r of t.dirty) announced.add(`${t.c.name} ${keyOf(t.c, r)}`)
    return changes.filter((ch) => !ch.table.c.version && !announced.has(`${ch.table.c.name} ${ch.key}`)).map((ch) => `${ch.table.c.name} ${ch.key}`)
  }

  /** Records were announced and are not yet written. */
  hasAnnounced(): boolean {
    return this.tables.some((t) => t.dirty.size > 0)
  }

  /** Writes every change in one transaction; on failure the state goes back to the database's. */
  flush(): void {
    this.write(this.check || this.compareAll ? 'all' : 'announced')
  }

  /** `sweep`: compares every record, and tells of changes that were not announced. */
  private write(how: 'announced' | 'all' | 'sweep'): void {
    let changes: Change[]
    let nextId: number
    const versions = new Map<Table, number>()
    try {
      changes = this.changes(versions, how !== 'announced')
      if (how !== 'announced' && !this.compareAll) {
        const missed = this.unannounced(changes)
        if (missed.length > 0) {
          const line = `changes that were not announced with changed(): ${missed.join(', ')}`
          if (how === 'all') throw new UnannouncedChangeError(line)
          this.log(`${line}; written now`)
        }
      }
      nextId = isIdCounter(this.state.nextId) ? this.state.nextId.next : this.writtenNextId
      if (changes.length > 0 || nextId !== this.writtenNextId) this.commit(changes.map(rowOf), nextId)
    } catch (err) {
      if (err instanceof UnannouncedChangeError) this.log(err.message)
      this.revert()
      throw new StoreWriteError(`could not save to ${this.file}: ${err instanceof Error ? err.message : String(err)}`, { cause: err })
    }
    for (const ch of changes) {
      if (ch.json === null) ch.table.written.delete(ch.key)
      else {
        const w = ch.table.written.get(ch.key)
        if (w === undefined) ch.table.written.set(ch.key, { json: ch.json, cols: ch.cols! })
        else {
          w.json = ch.json
          w.cols = ch.cols!
          w.copy = undefined
        }
      }
    }
    for (const [t, version] of versions) t.writtenVersion = version
    for (const t of this.tables) if (t.dirty.size > 0) t.dirty.clear()
    this.compareAll = false
    this.writtenNextId = nextId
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
        return r && sameJson(r, copyOf(w)) ? r : (JSON.parse(w.json) as StoredRecord)
      })
      writeRecords(this.state, t.c, records)
      t.dirty.clear()
    }
    this.compareAll = true
  }

  private flushQuietly(): void {
    try {
      this.write('sweep')
    } catch (err) {
      this.log(err instanceof Error ? err.message : String(err))
    }
  }

  /**
   * Also writes changes made outside requests: at once when announced, else within a second
   * (told as not announced).
   */
  startBackgroundFlush(): void {
    this.backgroundFlush = true
    this.timer = setInterval(() => this.flushQuietly(), BACKGROUND_FLUSH_MS)
    this.timer.unref()
  }

  close(): void {
    for (const stop of this.unsubscribe.splice(0)) stop()
    clearInterval(this.timer)
    if (this.soon) clearImmediate(this.soon)
    if (this.checkpointSoon) clearImmediate(this.checkpointSoon)
    try {
      this.write('sweep')
    } finally {
      this.copyJournal()
      this.journal?.close()
      this.db.close()
    }
  }
}

/**
 * What the entries leave in each row, one operation per row: a record changed many times (a
 * device renamed over and over) is written once, as it was last.
 */
function lastRowOps(entries: readonly JournalEntry[]): RowOp[] {
  const last = new Map<string, RowOp>()
  for (const e of entries) {
    for (const row of e.rows) {
      const id = `${row.table}\n${row.key}`
      const before = last.get(id)
      // Only the data changed since the row was put: it is still put, with its columns.
      if (row.op === 'update' && before?.op === 'put') last.set(id, { ...before, json: row.json })
      else last.set(id, row)
    }
  }
  return [...last.values()]
}

/** The row operation of a change, against the row as last written (so only its data when the columns stay). */
function rowOf(ch: Change): RowOp {
  const { table, key, json } = ch
  if (json === null) return { table: table.c.name, key: String(key), op: 'remove' }
  const before = table.written.get(key)
  if (before && sameColumns(before.cols, ch.cols!)) return { table: table.c.name, key: String(key), op: 'update', json }
  return { table: table.c.name, key: String(key), op: 'put', json, cols: ch.cols! }
}

function columnValue(v: unknown): ColumnValue {
  return typeof v === 'number' || typeof v === 'string' ? v : v === undefined || v === null ? null : JSON.stringify(v)
}

function columnsOf(c: Collection, record: StoredRecord): ColumnValue[] {
  const out: ColumnValue[] = []
  if (c.columns) for (const field in c.columns) out.push(columnValue(record[c.columns[field]]))
  return out
}

function sameColumns(a: readonly ColumnValue[], b: readonly ColumnValue[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return a.length === b.length
}
