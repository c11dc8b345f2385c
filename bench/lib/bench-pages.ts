// The benchmark's own pages (the baseline viewer and the static login page) are served by the
// service itself, from a folder beside the built client, so they load from the same origin
// and the same server as the app.
import { cpSync, existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const BENCH_DIR = fileURLToPath(new URL('..', import.meta.url))
export const SERVED_DIR = fileURLToPath(new URL('../../app/dist/__bench', import.meta.url))
export const BENCH_PATH = '/__bench'

/** Copies the pages again when the client was rebuilt in the meantime (a build empties dist). */
export function ensureBenchPages(): void {
  if (existsSync(`${SERVED_DIR}/baseline/baseline.js`) && existsSync(`${SERVED_DIR}/static/login.html`)) return
  mkdirSync(SERVED_DIR, { recursive: true })
  cpSync(`${BENCH_DIR}/baseline`, `${SERVED_DIR}/baseline`, { recursive: true })
  cpSync(`${BENCH_DIR}/static`, `${SERVED_DIR}/static`, { recursive: true })
}

export function baselineUrl(token: string, device: number, manual = false): string {
  ensureBenchPages()
  const q = new URLSearchParams({ token, device: String(device) })
  if (manual) q.set('manual', '1')
  return `${BENCH_PATH}/baseline/index.html?${q}`
}

export function staticLoginUrl(): string {
  ensureBenchPages()
  return `${BENCH_PATH}/static/login.html`
}
