// Shared fixtures of the route tests: an app on a fresh seed that records SMS codes instead of printing them.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { Secret, TOTP } from 'otpauth'
import { afterEach, beforeEach, vi } from 'vitest'
import { buildApp } from '../app.js'
import { DEFAULT_CLIENT_LIMITS, type ClientLimits } from './client-limits.js'
import { StateStore } from '../db/store.js'
import { setDeviceRuntime, type DeviceRuntime } from '../state/device-runtime.js'
import type { SimState } from '../state/model.js'
import { DEFAULT_2FA_SECRET, DEMO_PASSWORD, DEMO_PHONE, SECOND_PHONE, createSeedState } from '../state/seed.js'

export interface TestApp {
  app: FastifyInstance
  state: SimState
  /** Every SMS code sent, newest last. */
  sms: Array<{ phone: string; code: string }>
}

export async function makeTestApp(
  opts: { testMode?: boolean; staticDir?: string; runtime?: DeviceRuntime; dataDir?: string; clientLimits?: ClientLimits } = {},
): Promise<TestApp> {
  // A database in memory that compares the whole state after every request: a change a route
  // makes without announcing it fails the request.
  const store = new StateStore({ dir: null, seed: createSeedState, check: true })
  const state = store.state
  if (opts.runtime) setDeviceRuntime(state, opts.runtime)
  const sms: TestApp['sms'] = []
  const app = await buildApp({
    state,
    store,
    testMode: opts.testMode ?? true,
    staticDir: opts.staticDir ?? '/nonexistent-client-build',
    smsSink: (phone, code) => sms.push({ phone, code }),
    dataDir: opts.dataDir,
    clientLimits: opts.clientLimits ?? DEFAULT_CLIENT_LIMITS,
  })
  app.addHook('onClose', async () => store.close())
  return { app, state, sms }
}

/** When the account tests run; codes and locks follow this fake clock. */
export const TEST_NOW = '2025-06-01T10:00:00'

/**
 * A fresh app for every test of the file, with the clock stopped at `TEST_NOW` (timers stay real).
 * The object reads through to the current test's app.
 */
export function freshAppPerTest(): TestApp {
  let current: TestApp | undefined
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(TEST_NOW))
    current = await makeTestApp()
  })
  afterEach(async () => {
    await current?.app.close()
    current = undefined
    vi.useRealTimers()
  })
  const now = (): TestApp => {
    if (!current) throw new Error('the app exists only inside a test')
    return current
  }
  return {
    get app() {
      return now().app
    },
    get state() {
      return now().state
    },
    get sms() {
      return now().sms
    },
  }
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload: body as object, headers: token ? { 'x-token': token } : {} })
}

export function getJson(app: FastifyInstance, url: string, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: token ? { 'x-token': token } : {} })
}

export async function passwordLogin(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD, otp = '') {
  return (await postJson(app, '/api/user/login', { username: phone, password, otp })).json()
}

export async function demoToken(app: FastifyInstance): Promise<string> {
  const body = await passwordLogin(app)
  if (body.code !== 0) throw new Error(`demo login failed: ${body.msg}`)
  return body.data.token as string
}

const totpOf = (secret: string) => new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 })

/** The code an authenticator app shows right now (for the second seed account by default). */
export function currentOtp(secret: string = DEFAULT_2FA_SECRET): string {
  return totpOf(secret).generate()
}

/** The code of the next time step: still accepted, and unused after `currentOtp()` was used once. */
export function nextOtp(secret: string = DEFAULT_2FA_SECRET): string {
  return totpOf(secret).generate({ timestamp: Date.now() + 30_000 })
}

/** A six-digit code that is valid in none of the accepted time steps. */
export function wrongOtp(secret: string = DEFAULT_2FA_SECRET): string {
  const totp = totpOf(secret)
  const valid = new Set([-30_000, 0, 30_000].map((d) => totp.generate({ timestamp: Date.now() + d })))
  let n = Number(totp.generate())
  let code: string
  do code = String(++n % 1_000_000).padStart(6, '0')
  while (valid.has(code))
  return code
}

/** The code of the time step before the current one, which is still accepted once. */
export function previousOtp(secret: string = DEFAULT_2FA_SECRET): string {
  return totpOf(secret).generate({ timestamp: Date.now() - 30_000 })
}

/**
 * Signs in the second seed account, which has two-step verification on. It uses the previous
 * step's code, so the current one is left for the request under test (a step is accepted once).
 */
export async function secondToken(app: FastifyInstance): Promise<string> {
  const body = await passwordLogin(app, SECOND_PHONE, DEMO_PASSWORD, previousOtp())
  if (body.code !== 0) throw new Error(`second login failed: ${body.msg}`)
  return body.data.token as string
}
