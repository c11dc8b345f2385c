// The database schema as a numbered list: migration N brings a database from version N-1 to N.
// Only ever append; the version applied last is kept in the database (`PRAGMA user_version`).

/** A table for one collection: its key, a few indexed columns, and the whole record as JSON. */
export function collectionTable(name: string, columns: string[] = []): string {
  const extra = columns.map((c) => `, ${c}`).join('')
  const indexes = columns.map((c) => `CREATE INDEX ${name}_${c} ON ${name} (${c});`).join('\n')
  return `CREATE TABLE ${name} (key TEXT PRIMARY KEY NOT NULL${extra}, data TEXT NOT NULL);\n${indexes}`
}

export const MIGRATIONS: readonly string[] = [
  // 1: accounts, devices and their groups, sessions, counters
  [
    collectionTable('accounts'),
    collectionTable('groups', ['owner_id']),
    collectionTable('devices', ['owner_id']),
    collectionTable('tokens', ['account_id']),
    'CREATE TABLE meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);',
  ].join('\n'),
  // 2: purchases, activation codes, cloud disk files, notices
  [collectionTable('orders'), collectionTable('codes'), collectionTable('files'), collectionTable('notices')].join('\n'),
  // 3: the codes' table named after the state's collection
  'ALTER TABLE codes RENAME TO activationCodes;',
]
