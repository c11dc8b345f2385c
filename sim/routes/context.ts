// What every route plugin gets, and the login check that guarded routes run first.
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify'
import { accountByToken, type Account, type SimState } from '../state/model.js'
import type { FileStore } from '../state/file-store.js'
import type { ClientLimits, LimitEpoch } from './client-limits.js'
import { replyError } from './envelope.js'
import type { SeedOptions } from '../state/seed.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the login check; null on routes without it. */
    account: Account | null
  }
}

/** Where SMS codes go; the stand-in has no gateway, so by default they are printed. */
export type SmsSink = (phone: string, code: string) => void

export const consoleSmsSink: SmsSink = (phone, code) => console.log(`[sms] ${phone} 验证码 ${code}`)

export interface RouteContext {
  state: SimState
  testMode: boolean
  smsSink: SmsSink
  /** Where the cloud disk keeps file contents. */
  files: FileStore
  /**
   * preValidation hook of every route that needs a signed-in account: it runs before the body is
   * validated, so a caller without a login is told that first rather than about the body.
   */
  requireAccount: preValidationAsyncHookHandler
  /** Per-client limits of the SMS, login and sign-up routes, and the epoch their counts belong to. */
  limits: ClientLimits
  limitEpoch: LimitEpoch
  /** What the settings change in the seed, for the test controls' reset. */
  seed: SeedOptions
  /** How long a rebooting device stays offline. */
  rebootMs: number
}

export const TOKEN_HEADER = 'x-token'

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' && value !== '' ? value : undefined
}

export function makeRequireAccount(state: SimState): preValidationAsyncHookHandler {
  return async function requireAccount(request, reply) {
    const token = tokenOf(request)
    const account = accountByToken(state, token)
    if (!account) return replyError(reply, 401, token ? '登录已失效，请重新登录' : '请先登录')
    request.account = account
  }
}

/** The signed-in account of a route guarded by `requireAccount`. */
export function accountOf(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`${request.routeOptions.url} needs requireAccount`)
  return request.account
}

/** "scheme://host[:port]" the caller reached this service at. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}
