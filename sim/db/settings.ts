// Where the stand-in keeps its database: SIM_DATA_DIR, by default ".data" at the repository root.
// SIM_DATA_DIR=:memory: keeps it in memory only, gone with the process (browser tests, benchmarks).
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.data', import.meta.url))
export const IN_MEMORY = ':memory:'

/** The data folder, or null for an in-memory database. */
export function dataDirFrom(env: NodeJS.ProcessEnv): string | null {
  const dir = env.SIM_DATA_DIR?.trim()
  if (dir === IN_MEMORY) return null
  return dir ? resolve(dir) : DEFAULT_DATA_DIR
}
