// The collections of the working state that are kept in the database, one table each.
//
// To keep a new collection, e.g. `orders: Order[]` on SimState:
//   1. add one line below: `{ name: 'orders', key: 'id' }` (the field that tells records apart;
//      optional `columns` copy fields into indexed columns, for looking into the file by hand);
//   2. add a migration creating its table at the end of MIGRATIONS in migrations.ts:
//      `collectionTable('orders', ['owner_id'])`.
// Every field of a record is kept as JSON in the table's `data` column, so new fields on existing
// records need no schema change. Array collections missing from the state are read as empty.
import type { SimState } from '../state/model.js'

export type StoredRecord = Record<string, unknown>

export interface Collection {
  /** Field of SimState, and name of its table. */
  name: string
  /** Field whose value (number or text) tells the records apart; several when only together they do. */
  key: string | readonly string[]
  /** Indexed column → field of the record it copies. */
  columns?: Record<string, string>
  /**
   * For a collection that is not an array: how its records are read from and put back into the
   * state, and a number that changes whenever they do (the records are only looked at when it
   * did). Arrays (`state[name]`) need none of it: code announces the records it changes with
   * `changed()` (state/changes.ts), and only those are written.
   */
  read?: (state: SimState) => StoredRecord[]
  write?: (state: SimState, records: StoredRecord[]) => void
  version?: (state: SimState) => number
}

export const COLLECTIONS: readonly Collection[] = [
  { name: 'accounts', key: 'id' },
  // Every account has its own default group 0.
  { name: 'groups', key: ['ownerId', 'ID'], columns: { owner_id: 'ownerId' } },
  { name: 'devices', key: 'ID', columns: { owner_id: 'ownerId' } },
  {
    name: 'tokens',
    key: 'digest',
    columns: { account_id: 'accountId' },
    read: (state) => state.tokens.records(),
    write: (state, records) => state.tokens.replaceRecords(records as Array<{ digest: string; accountId: number }>),
    version: (state) => state.tokens.version,
  },
  { name: 'orders', key: 'order_no' },
  { name: 'activationCodes', key: 'code' },
  { name: 'files', key: 'ID' },
  { name: 'notices', key: 'ID' },
]

type Bag = Record<string, unknown>

export function readRecords(state: SimState, c: Collection): StoredRecord[] {
  if (c.read) return c.read(state)
  const value = (state as unknown as Bag)[c.name]
  if (value === undefined) return []
  if (!Array.isArray(value)) throw new Error(`state.${c.name} is not an array`)
  return value as StoredRecord[]
}

/** Puts the records into the state's own array, so that every holder of it sees them. */
export function writeRecords(state: SimState, c: Collection, records: StoredRecord[]): void {
  if (c.write) return c.write(state, records)
  const bag = state as unknown as Bag
  const current = bag[c.name]
  if (Array.isArray(current)) current.splice(0, current.length, ...records)
  else bag[c.name] = records
}

function keyPart(c: Collection, record: StoredRecord, field: string): string | number {
  const key = record[field]
  if (typeof key === 'number' || (typeof key === 'string' && key !== '')) return key
  throw new Error(`a record of ${c.name} has no ${field}`)
}

export function keyOf(c: Collection, record: StoredRecord): string | number {
  if (typeof c.key === 'string') return keyPart(c, record, c.key)
  return c.key.map((field) => keyPart(c, record, field)).join(':')
}
