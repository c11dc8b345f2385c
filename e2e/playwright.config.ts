import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './chromium'

const PORT = Number(process.env.E2E_PORT ?? 18080)
export const BASE_URL = `http://127.0.0.1:${PORT}`
// A fresh data folder for each run; set once, so the workers (which load this file again) share it.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'quvana-e2e-data-'))

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  // Removes the run's data folder.
  globalTeardown: './global-teardown.ts',
  outputDir: './.artifacts/results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: tests share one stand-in service, and each test starts from its seed state.
  workers: 1,
  // No retries: a test that passes only on a second try hides a fault.
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: BASE_URL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    screenshot: 'only-on-failure',
    trace: 'off',
    // The app's offline worker is tested on its own (pwa.e2e.ts); elsewhere it would only add
    // a background download to every fresh page.
    serviceWorkers: 'block',
  },
  webServer: {
    // The engine's lab page is built apart from the app, for these tests alone.
    command: `npx vite build --config app/vite.lab.config.ts --logLevel warn && node --import tsx sim/server.ts`,
    cwd: '..',
    url: `${BASE_URL}/api/health`,
    env: { PORT: String(PORT), SIM_TEST_MODE: '1', SIM_DATA_DIR: process.env.E2E_DATA_DIR, SIM_VIDEO_FPS: '10', SIM_TURN_PORT: String(PORT - 4602) },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
})
