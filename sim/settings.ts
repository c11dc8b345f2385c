// Every environment setting of the stand-in service, read and checked once when the process
// starts. The rest of the service gets its part of this object; no other module reads the
// environment.
import { dataDirFrom } from './db/settings.js'
import { readDeviceMediaSettings, type DeviceMediaSettings } from './devices/settings.js'
import { clientLimitsFromEnv, type ClientLimits } from './routes/client-limits.js'
import { readSignallingSettings, type SignallingSettings } from './signalling/settings.js'
import { rebootMsFrom } from './state/device-boots.js'
import { DEFAULT_2FA_SECRET } from './state/seed.js'
import { isBase32Secret } from './state/totp.js'
import { updateModeFromEnv, type UpdateMode } from './state/update-offer.js'
import { turnSettingsFromEnv, type TurnSettings } from './turn/coturn.js'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface SimSettings {
  port: number
  host: string
  testMode: boolean
  logLevel: LogLevel
  /** Folder of the database and the cloud-disk files; null keeps the database in memory. */
  dataDir: string | null
  /** Compare the whole state after every request (on in test mode, or SIM_STORE_CHECK=1). */
  storeCheck: boolean
  /** TOTP secret of the two-step demo account. */
  twoFactorSecret: string
  rebootMs: number
  updateMode: UpdateMode
  clientLimits: ClientLimits
  /** The relay this process starts, unless an outside one is named. */
  turn: TurnSettings
  /** An outside relay (SIM_TURN_URL): none is started then. */
  outsideTurnUrl: string | null
  /** What viewers are handed with a relay up, and without one (only STUN). */
  signalling: { withRelay: SignallingSettings; stunOnly: SignallingSettings }
  /** Handed to the media worker process when it is started. */
  media: DeviceMediaSettings
}

export class SettingsError extends Error {}

const FLAGS = ['', '0', '1']

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name]?.trim() ?? ''
  if (!FLAGS.includes(raw)) throw new SettingsError(`${name} must be 1 or 0, got "${env[name]}"`)
  return raw === '1'
}

/** The settings, or a SettingsError naming the first bad one. */
export function readSimSettings(env: NodeJS.ProcessEnv): SimSettings {
  const rawPort = env.PORT?.trim() ?? ''
  const port = rawPort === '' ? 8080 : Number(rawPort)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, got "${env.PORT}"`)

  const secret = env.SIM_2FA_SECRET?.trim().toUpperCase()
  if (secret && !isBase32Secret(secret)) throw new SettingsError('SIM_2FA_SECRET must be base32 (A-Z, 2-7), at least 16 characters')

  const level = (env.LOG_LEVEL?.trim() || 'warn') as LogLevel
  if (!LOG_LEVELS.includes(level)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`)

  const rawUpdate = env.SIM_UPDATE?.trim().toLowerCase() ?? ''
  if (!['', 'none', 'optional', 'forced'].includes(rawUpdate)) throw new SettingsError(`SIM_UPDATE must be none, optional or forced, got "${env.SIM_UPDATE}"`)

  flag(env, 'SIM_ICE_ANY')
  const testMode = flag(env, 'SIM_TEST_MODE')
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    testMode,
    logLevel: level,
    dataDir: dataDirFrom(env),
    storeCheck: testMode || flag(env, 'SIM_STORE_CHECK'),
    twoFactorSecret: secret || DEFAULT_2FA_SECRET,
    rebootMs: rebootMsFrom(env),
    updateMode: updateModeFromEnv(env),
    clientLimits: clientLimitsFromEnv(env),
    turn: turnSettingsFromEnv(env),
    outsideTurnUrl: env.SIM_TURN_URL?.trim() || null,
    signalling: { withRelay: readSignallingSettings(env, true), stunOnly: readSignallingSettings(env, false) },
    media: readDeviceMediaSettings(env),
  }
}
