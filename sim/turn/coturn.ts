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

export function turnSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): TurnSettings {
  return {
    binary: env.SIM_TURN_BIN ?? '/usr/bin/turnserver',
    port: Number(env.SIM_TURN_PORT ?? 3478),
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

/** The relay, or null when coturn is not installed or does not come up. */
export async function startTurnRelay(s: TurnSettings = turnSettingsFromEnv()): Promise<TurnRelay | null> {
  if (!existsSync(s.binary)) return null
  let child: ChildProcess | null = spawn(s.binary, coturnArgs(s), { stdio: 'ignore' })
  let exited = false
  child.once('exit', () => (exited = true))
  child.once('error', () => (exited = true))
  // coturn listens on TCP as well as UDP; a TCP connect tells when it is up.
  for (let i = 0; i < 50 && !exited; i++) {
    if (await portOpen(s.port)) break
    await new Promise((r) => setTimeout(r, 100))
  }
  if (exited) return null
  const stop = () => {
    child?.kill('SIGTERM')
    child = null
  }
  process.once('exit', stop)
  return { urls: `turn:127.0.0.1:${s.port}?transport=udp`, username: s.username, credential: s.credential, stop }
}
