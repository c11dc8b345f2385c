// Setup steps shared by `npm start` and `npm test`. Only Node's own modules may be used here:
// they run before the project's dependencies are installed.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '')

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts })
  if (r.error) throw r.error
  return r.status ?? 1
}

function lockDigest() {
  const h = createHash('sha256')
  for (const f of ['package.json', 'package-lock.json']) {
    const p = join(ROOT, f)
    if (existsSync(p)) h.update(readFileSync(p))
  }
  return h.digest('hex')
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const stamp = join(ROOT, 'node_modules', '.install-stamp')
  const want = lockDigest()
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return
  console.log('[setup] installing dependencies …')
  const hasLock = existsSync(join(ROOT, 'package-lock.json'))
  const status = run('npm', [hasLock ? 'ci' : 'install', '--no-audit', '--no-fund'])
  if (status !== 0) {
    console.error('[setup] npm could not install the dependencies')
    process.exit(status)
  }
  writeFileSync(stamp, lockDigest())
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name)
    if (dir && existsSync(p)) return p
  }
  return ''
}

const isRoot = () => process.getuid?.() === 0

function aptInstall(pkgs) {
  if (!isRoot() || !which('apt-get')) return false
  console.log(`[setup] installing ${pkgs.join(' ')} with apt …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  if (run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env }) === 0) return true
  run('apt-get', ['update'], { env })
  return run('apt-get', ['install', '-y', '--no-install-recommends', ...pkgs], { env }) === 0
}

/** Chinese glyphs for the simulated phones' screens; without them text draws as boxes. */
export function ensureCjkFont() {
  if (existsSync('/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc')) return true
  if (aptInstall(['fonts-noto-cjk'])) return true
  console.warn('[setup] fonts-noto-cjk is not installed: Chinese text on simulated screens will not render')
  return false
}

/** Path of the Chromium that browser tests drive; never downloaded by a test tool. */
export function ensureChromium() {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting && existsSync(fromSetting)) return fromSetting
  let found = which('chromium') || which('chromium-browser')
  if (!found && aptInstall(['chromium'])) found = which('chromium')
  if (!found) {
    console.error(
      '[setup] Chromium is needed for the browser tests. Install Debian\'s "chromium" package ' +
        '(sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
  return found
}

/** TURN relay used by the relay-only connection mode. */
export function ensureCoturn() {
  if (which('turnserver') || existsSync('/usr/bin/turnserver')) return true
  if (aptInstall(['coturn'])) return true
  console.warn('[setup] coturn is not installed: the TURN mode has no relay')
  return false
}
