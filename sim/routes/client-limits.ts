// Per-client limits on the requests that send SMS, check a password or code, or create an
// account, so one client can neither spray SMS nor lock other people's accounts at will.
// Counting is by the connecting address; a test reset starts every count again.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试'
export const TOO_OFTEN_CODE = 'SIM_TOO_OFTEN'

export interface Limit {
  max: number
  windowMs: number
}

export interface ClientLimits {
  /** POST /verify/sms */
  sms: Limit
  /** Password and SMS logins, password resets */
  login: Limit
  /** Accounts created by SMS sign-up */
  signUp: Limit
}

export const DEFAULT_CLIENT_LIMITS: ClientLimits = {
  sms: { max: 10, windowMs: 10 * 60_000 },
  login: { max: 20, windowMs: 60_000 },
  signUp: { max: 10, windowMs: 60 * 60_000 },
}

/** "max/seconds", e.g. "10/600"; anything else keeps the default. */
function parseLimit(text: string | undefined, fallback: Limit): Limit {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(text ?? '')
  return m && Number(m[1]) > 0 && Number(m[2]) > 0 ? { max: Number(m[1]), windowMs: Number(m[2]) * 1000 } : fallback
}

export function clientLimitsFromEnv(env: NodeJS.ProcessEnv): ClientLimits {
  return {
    sms: parseLimit(env.SIM_LIMIT_SMS, DEFAULT_CLIENT_LIMITS.sms),
    login: parseLimit(env.SIM_LIMIT_LOGIN, DEFAULT_CLIENT_LIMITS.login),
    signUp: parseLimit(env.SIM_LIMIT_SIGNUP, DEFAULT_CLIENT_LIMITS.signUp),
  }
}

/** Counting starts again in a new epoch (the test reset moves to one). */
export class LimitEpoch {
  value = 0
}

function tooOften(): Error {
  return Object.assign(new Error(TOO_OFTEN_MSG), { statusCode: 429, code: TOO_OFTEN_CODE })
}

export async function registerClientLimits(app: FastifyInstance, epoch: LimitEpoch): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request: FastifyRequest) => `${epoch.value}|${request.ip}`,
    errorResponseBuilder: () => tooOften(),
  })
}

/** Route options that put the route under the limit, counted together with the group's other routes. */
export function limitedBy(limit: Limit, group: keyof ClientLimits) {
  return { rateLimit: { max: limit.max, timeWindow: limit.windowMs, groupId: group } }
}

export type LimitCheck = (request: FastifyRequest) => Promise<boolean>

/** A check to run by hand, for what only some requests of a route do (creating an account). */
export function manualLimit(app: FastifyInstance, limit: Limit): LimitCheck {
  const check = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs })
  return async (request) => {
    const result = await check(request)
    return result.isAllowed || !result.isExceeded
  }
}
