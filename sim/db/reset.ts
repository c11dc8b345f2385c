// Putting the demo data back into a data folder's database (`npm run sim:reset`, or the service's
// `--reset` flag). Refused while a service has the database open.
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { FILES_DIR } from '../state/file-store.js'
import { restoreSeed, createSeedState, type SeedOptions } from '../state/seed.js'
import { StateStore } from './store.js'

/** Opens the store on `dir` and writes the seed over whatever it held; the cloud disk's files go too. */
export function resetData(dir: string | null, seed: SeedOptions = {}, check = false): StateStore {
  const store = new StateStore({ dir, seed: () => createSeedState(Date.now(), seed), check })
  restoreSeed(store.state, seed)
  store.flush()
  // The seed has no files: the bytes of the records just removed are of no use any more.
  if (dir !== null) rmSync(join(dir, FILES_DIR), { recursive: true, force: true })
  return store
}

