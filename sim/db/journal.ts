// The store's log in front of the database. A request's changes become one line appended with one
// write: that is all its answer waits for. The lines are copied into the database a little later,
// many in one transaction, and the file is emptied once the database has them all. A process
// killed in between loses nothing (the line is in the file); the next start copies the lines the
// database has not got yet (each line has a number, and the database keeps the last one copied).
import { closeSync, fstatSync, ftruncateSync, openSync, readFileSync, writeSync } from 'node:fs'
import { join } from 'node:path'

export const JOURNAL_FILE = 'sim.journal'

export type ColumnValue = string | number | null

/** `put`: insert or replace the whole row; `update`: only its data (the columns are unchanged). */
export type RowOp =
  | { table: string; key: string; op: 'put'; json: string; cols: ColumnValue[] }
  | { table: string; key: string; op: 'update'; json: string }
  | { table: string; key: string; op: 'remove' }

export interface JournalEntry {
  n: number
  nextId: number
  rows: RowOp[]
}

export class JournalError extends Error {
  override name = 'JournalError'
}

/** One line: the records' JSON goes in as it is, not as a string inside a string. */
export function encodeEntry(e: JournalEntry): string {
  let line = `{"n":${e.n},"id":${e.nextId},"rows":[`
  for (let i = 0; i < e.rows.length; i++) {
    const r = e.rows[i]
    if (i > 0) line += ','
    line += `[${JSON.stringify(r.table)},${JSON.stringify(r.key)},"${r.op}"`
    if (r.op === 'put') line += `,${r.json},${JSON.stringify(r.cols)}`
    else if (r.op === 'update') line += `,${r.json}`
    line += ']'
  }
  return `${line}]}\n`
}

function isColumn(v: unknown): v is ColumnValue {
  return v === null || typeof v === 'string' || typeof v === 'number'
}

export function decodeEntry(line: string): JournalEntry {
  const raw = JSON.parse(line) as { n?: unknown; id?: unknown; rows?: unknown }
  if (!Number.isSafeInteger(raw.n) || !Number.isSafeInteger(raw.id) || !Array.isArray(raw.rows)) throw new Error('not an entry')
  const rows = raw.rows.map((r: unknown): RowOp => {
    if (!Array.isArray(r) || typeof r[0] !== 'string' || typeof r[1] !== 'string') throw new Error('not a row')
    const [table, key, op, record, cols] = r as [string, string, unknown, unknown, unknown]
    if (op === 'remove' && r.length === 3) return { table, key, op }
    if (record === null || typeof record !== 'object') throw new Error('a row without its record')
    if (op === 'update' && r.length === 4) return { table, key, op, json: JSON.stringify(record) }
    if (op === 'put' && r.length === 5 && Array.isArray(cols) && cols.every(isColumn)) return { table, key, op, json: JSON.stringify(record), cols }
    throw new Error('not a row')
  })
  return { n: raw.n as number, nextId: raw.id as number, rows }
}

/** How a line (or what is left of it) reaches the file: fs.writeSync; tests hand in one that fails like a full disk. */
export type WriteBytes = (fd: number, bytes: Buffer) => number

export class Journal {
  readonly file: string
  private fd: number
  private size: number

  constructor(
    dir: string,
    private readonly write: WriteBytes = writeSync,
  ) {
    this.file = join(dir, JOURNAL_FILE)
    this.fd = openSync(this.file, 'a+', 0o600)
    this.size = fstatSync(this.fd).size
  }

  /**
   * The entries in the file. A last line without its end was being written when the process
   * stopped (its request was never answered) and is dropped; anything else unreadable is an error.
   */
  read(): JournalEntry[] {
    const text = readFileSync(this.file, 'utf8')
    const lines = text.split('\n')
    const torn = lines.pop()!
    if (torn !== '') this.truncate(Buffer.byteLength(text) - Buffer.byteLength(torn))
    return lines.map((line, i) => {
      try {
        return decodeEntry(line)
      } catch (err) {
        throw new JournalError(`line ${i + 1} of ${this.file} is damaged (${err instanceof Error ? err.message : String(err)})`)
      }
    })
  }

  /** Written with one call; on a failure the file is put back to how it was and the error thrown. */
  append(entry: JournalEntry): void {
    const bytes = Buffer.from(encodeEntry(entry))
    const length = bytes.length
    let done = 0
    try {
      while (done < length) done += this.write(this.fd, done === 0 ? bytes : bytes.subarray(done))
    } catch (err) {
      if (done > 0) {
        try {
          this.truncate(this.size)
        } catch {
          // The torn line is dropped at the next start.
        }
      }
      throw err
    }
    this.size += length
  }

  /** Empties the file: the database holds every entry. */
  clear(): void {
    if (this.size > 0) this.truncate(0)
  }

  close(): void {
    closeSync(this.fd)
  }

  private truncate(size: number): void {
    ftruncateSync(this.fd, size)
    this.size = size
  }
}
