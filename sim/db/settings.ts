// Where the stand-in keeps its database: SIM_DATA_DIR, by default ".data" at the repository root.
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../../.data', import.meta.url))

export function dataDirFrom(env: NodeJS.ProcessEnv = process.env): string {
  const dir = env.SIM_DATA_DIR?.trim()
  return dir ? resolve(dir) : DEFAULT_DATA_DIR
}
