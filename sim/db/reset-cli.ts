// `npm run sim:reset`: the demo data back in SIM_DATA_DIR's database.
import { StoreOpenError } from './open.js'
import { resetData } from './reset.js'
import { dataDirFrom } from './settings.js'

try {
  const store = resetData(dataDirFrom())
  console.log(`demo data restored in ${store.file}`)
  store.close()
} catch (err) {
  console.error(err instanceof StoreOpenError ? err.message : err)
  process.exit(1)
}
