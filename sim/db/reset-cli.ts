// `npm run sim:reset`: the demo data back in SIM_DATA_DIR's database.
import { StoreOpenError } from './open.js'
import { resetData } from './reset.js'
import { readSimSettings, SettingsError } from '../settings.js'

try {
  const settings = readSimSettings(process.env)
  const store = resetData(settings.dataDir, { twoFactorSecret: settings.twoFactorSecret, updateMode: settings.updateMode })
  console.log(`demo data restored in ${store.file}`)
  store.close()
} catch (err) {
  // An expected refusal, such as a database that cannot be opened, is told by its message alone;
  // any other error is printed whole, stack included, to help find it.
  console.error(err instanceof StoreOpenError || err instanceof SettingsError ? err.message : err)
  process.exit(1)
}
