// Starts Debian's coturn on loopback so the relay-only connection mode really relays.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createConnection } from 'node:net'

export interface TurnSettings {
  binary: string
  port: number
  username: string
  credential: string
  realm: string
}

export interface TurnRelay {
  urls: string
  username: string
  credential: string
  stop(): void
}

export const DEFAULT_TURN_PORT = 3478
export const RELAY_START_TIMEOUT_MS = 5000

/** SIM_TURN_PORT when it is a port number, else the standard one. */
function portFrom(raw: string | undefined): number {
  const port = raw?.trim() ? Number(raw) : NaN
  return Number.isInteger(port) && port > 0 && port <= 65535 ? port : DEFAULT_TURN_PORT
}

export function turnSettingsFromEnv(env: NodeJS.ProcessEnv): TurnSettings {
  return {
    binary: env.SIM_TURN_BIN ?? '/usr/bin/turnserver',
    port: portFrom(env.SIM_TURN_PORT),
    username: env.SIM_TURN_USER ?? 'qvdemo',
    credential: env.SIM_TURN_PASS ?? 'qvdemo-relay',
    realm: env.SIM_TURN_REALM ?? 'quvana.local',
  }
}

export function coturnArgs(s: TurnSettings): string[] {
  return [
    '-n', // no config file: everything is on the command line
    '--listening-ip=127.0.0.1',
    '--relay-ip=127.0.0.1',
    `--listening-port=${s.port}`,
    '--min-port=49160',
    '--max-port=49960',
    '--lt-cred-mech',
    `--user=${s.username}:${s.credential}`,
    `--realm=${s.realm}`,
    '--fingerprint',
    '--allow-loopback-peers',
    '--no-cli',
    '--no-tls',
    '--no-dtls',
    '--no-stdout-log',
    '--log-file=/dev/null',
  ]
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = createConnection({ host: '127.0.0.1', port })
    sock.once('connect', () => (sock.destroy(), resolve(true)))
    sock.once('error', () => resolve(false))
  })
}

/** The relay, or null when coturn is not installed or does not come up in time. */
export async function startTurnRelay(
  s: TurnSettings,
  startTimeoutMs: number = RELAY_START_TIMEOUT_MS,
): Promise<TurnRelay | null> {
  if (!existsSync(s.binary)) return null
  // Something else already listens there (another relay, another program): a coturn started now
  // could not bind, and the open port would pass for ours. No relay rather than someone else's.
  if (await portOpen(s.port)) return null
  let child: ChildProcess | null = spawn(s.binary, coturnArgs(s), { stdio: 'ignore' })
  let exited = false
  child.once('exit', () => (exited = true))
  child.once('error', () => (exited = true))
  // coturn listens on TCP as well as UDP; a TCP connect tells when it is up.
  let up = false
  for (const end = Date.now() + startTimeoutMs; !up && !exited && Date.now() < end; ) {
    up = await portOpen(s.port)
    if (!up) await new Promise((r) => setTimeout(r, 100))
  }
  if (!up || exited) {
    // A relay that never listened is no relay, and nothing else would ever stop it.
    child.kill('SIGKILL')
    return null
  }
  const stop = () => {
    child?.kill('SIGTERM')
    child = null
  }
  process.once('exit', stop)
  return { urls: `turn:127.0.0.1:${s.port}?transport=udp`, username: s.username, credential: s.credential, stop }
}
