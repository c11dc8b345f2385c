// The run's data folder (database, journal, uploaded files) goes when the run ends.
import { rmSync } from 'node:fs'

export default function removeDataFolder(): void {
  const dir = process.env.E2E_DATA_DIR
  if (dir && /quvana-e2e-data-/.test(dir)) rmSync(dir, { recursive: true, force: true })
}
