// Putting the demo data back into a data folder's database (`npm run sim:reset`, or the service's
// `--reset` flag). Refused while a service has the database open.
import { restoreSeed, createSeedState, type SeedOptions } from '../state/seed.js'
import { StateStore } from './store.js'

/** Opens the store on `dir` and writes the seed over whatever it held. */
export function resetData(dir: string | null, seed: SeedOptions = {}): StateStore {
  const store = new StateStore({ dir, seed: () => createSeedState(Date.now(), seed) })
  restoreSeed(store.state, seed)
  store.flush()
  return store
}

