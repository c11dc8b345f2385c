// Process entry: reads the settings, listens, and always leaves through process.exit, because the
// native WebRTC module in a child process crashes on a natural exit.
import { buildApp } from './app.js'
import { createSeedState, type SeedOptions, DEMO_PASSWORD, DEMO_PHONE, SECOND_ACCOUNT_ID, SECOND_PHONE } from './state/seed.js'
import { otpauthUrl } from './state/totp.js'
import { codeLines } from './state/shop-codes.js'
import { shutdownSignalling } from './signalling/index.js'
import { getMediaHub } from './devices/index.js'
import { mediaRuntime, setDeviceRuntime } from './state/device-runtime.js'
import { startTurnRelay } from './turn/coturn.js'
import { StoreOpenError } from './db/open.js'
import { resetData } from './db/reset.js'
import { StateStore } from './db/store.js'
import { readSimSettings, SettingsError } from './settings.js'

/**
 * The data folder's database; `--reset` puts the demo data back first. In test mode (and with
 * SIM_STORE_CHECK=1) every write also compares the whole state, refusing changes not announced.
 */
function openStore(dataDir: string | null, seed: SeedOptions, check: boolean): StateStore {
  const store = process.argv.includes('--reset')
    ? resetData(dataDir, seed, check)
    : new StateStore({ dir: dataDir, seed: () => createSeedState(Date.now(), seed), check })
  store.startBackgroundFlush()
  return store
}

async function main(): Promise<void> {
  const settings = readSimSettings(process.env)
  const seed: SeedOptions = { twoFactorSecret: settings.twoFactorSecret, updateMode: settings.updateMode }
  const store = openStore(settings.dataDir, seed, settings.storeCheck)
  const state = store.state
  setDeviceRuntime(state, mediaRuntime(getMediaHub(settings.media)))
  // The relay must be up (or known missing) before the first "ice_server" answer is built.
  const relay = settings.outsideTurnUrl ? null : await startTurnRelay(settings.turn)
  const app = await buildApp({
    state,
    store,
    testMode: settings.testMode,
    logger: true,
    logLevel: settings.logLevel,
    dataDir: settings.dataDir ?? undefined,
    clientLimits: settings.clientLimits,
    seed,
    rebootMs: settings.rebootMs,
    signalling: relay || settings.outsideTurnUrl ? settings.signalling.withRelay : settings.signalling.stunOnly,
  })
  await app.listen({ port: settings.port, host: settings.host })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const secret = state.accounts.find((a) => a.id === SECOND_ACCOUNT_ID)?.twoFactor.secret ?? ''
  console.log(
    [
      `Quvana stand-in service: http://${settings.host}:${port}/`,
      `  data: ${store.file}`,
      `  login: ${DEMO_PHONE} / ${DEMO_PASSWORD}`,
      `  login with two-step verification: ${SECOND_PHONE} / ${DEMO_PASSWORD}`,
      `    TOTP secret: ${secret}`,
      `    ${otpauthUrl(secret, SECOND_PHONE)}`,
      '  SMS codes are printed here as "[sms] <phone> 验证码 <code>"',
      relay
        ? `  TURN relay (coturn) on ${relay.urls}`
        : settings.outsideTurnUrl
          ? `  TURN relay: ${settings.outsideTurnUrl}`
          : '  no TURN relay: coturn (turnserver) is not installed, so only STUN is handed out',
      '  activation codes and renewal card keys (one-time):',
      ...codeLines(state.activationCodes).map((line) => `    ${line}`),
      settings.testMode ? '  test mode: /api/__test/sms and /api/__test/reset are on' : '',
    ]
      .filter(Boolean)
      .join('\n'),
  )

  let stopping = false
  const stop = async (signal: string) => {
    if (stopping) return
    stopping = true
    try {
      relay?.stop()
      await shutdownSignalling()
      await app.close()
      store.close()
    } catch (err) {
      console.error(`shutdown after ${signal} failed`, err)
    }
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

main().catch((err) => {
  // A database that cannot be opened is told in one line; anything else is a fault worth its trace.
  console.error(err instanceof StoreOpenError || err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
