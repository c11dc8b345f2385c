// The stand-in service as a Fastify instance, not yet listening: the API under "/api", the
// signalling plugin beside it, and the built client at "/".
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import type { SimState } from './state/model.js'
import { signallingRoutes } from './signalling/index.js'
import { apiRoutes } from './routes/index.js'
import { consoleSmsSink, makeRequireAccount, type RouteContext, type SmsSink } from './routes/context.js'
import { replyError } from './routes/envelope.js'
import { errorHandler } from './routes/errors.js'
import { uploadsRoutes } from './routes/uploads.js'
import { persistRequests } from './db/persist-hook.js'
import type { StateStore } from './db/store.js'
import { FILES_DIR, FileStore } from './state/file-store.js'
import { payRoutes } from './routes/pay.js'
import { registerStrictBodies } from './routes/validation.js'
import { registerSecurityHeaders } from './security-headers.js'
import { DEFAULT_CLIENT_LIMITS, LimitEpoch, registerClientLimits, type ClientLimits } from './routes/client-limits.js'
import { DEFAULT_REBOOT_MS } from './state/device-boots.js'
import type { SeedOptions } from './state/seed.js'
import type { SignallingSettings } from './signalling/settings.js'
import { registerStaticFiles, staticFiles } from './static-files.js'

export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../app/dist', import.meta.url))
/** The engine's lab page, served in test mode only (its address carries a token). */
export const LAB_DIR = fileURLToPath(new URL('../app/dist-lab', import.meta.url))

export interface BuildAppOptions {
  state: SimState
  testMode: boolean
  /** Built client to serve at "/"; skipped when the folder does not exist. */
  staticDir?: string
  logger?: boolean
  /** Receives every SMS code sent; prints it by default. */
  smsSink?: SmsSink
  /** Database behind `state`; without one the state lives in memory only. */
  store?: StateStore
  /** Folder for the service's data; cloud-disk files go to its "files" folder. A temporary folder when absent. */
  dataDir?: string
  /** Per-client request limits. */
  clientLimits?: ClientLimits
  logLevel?: string
  /** What the settings change in the seed (the test controls' reset makes it again). */
  seed?: SeedOptions
  rebootMs?: number
  /** ICE servers handed to viewers; loopback STUN and TURN on the default relay port otherwise. */
  signalling?: SignallingSettings
}

/** Page loads of client paths get the app's page, so a reload on a screen address still works. */
function wantsClientPage(request: FastifyRequest): boolean {
  return (
    request.method === 'GET' &&
    !request.url.startsWith('/api/') &&
    !request.url.startsWith('/uploads/') &&
    (request.headers.accept ?? '').includes('text/html')
  )
}

export async function buildApp(opts: BuildAppOptions): Promise<FastifyInstance> {
  const { state, testMode } = opts
  const app = Fastify({ logger: opts.logger ? { level: opts.logLevel ?? 'warn' } : false })

  app.decorateRequest('account', null)
  app.setErrorHandler(errorHandler)
  registerStrictBodies(app)
  registerSecurityHeaders(app)

  // An empty JSON body counts as no body (the bodiless POST and DELETE calls of the client);
  // anything else goes to the default parser, which also refuses prototype poisoning.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined)
    parseJson(request, String(body), done)
  })

  if (opts.store) persistRequests(app, opts.store)

  const ctx: RouteContext = {
    state,
    testMode,
    smsSink: opts.smsSink ?? consoleSmsSink,
    files: opts.dataDir ? new FileStore(join(opts.dataDir, FILES_DIR)) : FileStore.temporary(),
    requireAccount: makeRequireAccount(state),
    limits: opts.clientLimits ?? DEFAULT_CLIENT_LIMITS,
    seed: opts.seed ?? {},
    rebootMs: opts.rebootMs ?? DEFAULT_REBOOT_MS,
    limitEpoch: new LimitEpoch(),
  }
  await registerClientLimits(app, ctx.limitEpoch)
  await app.register(async (api) => apiRoutes(api, ctx), { prefix: '/api' })
  await app.register(async (i) => signallingRoutes(i, { state, testMode, settings: opts.signalling }), { prefix: '/api' })
  await app.register(uploadsRoutes)
  await app.register(async (cashier) => payRoutes(cashier, ctx))

  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR
  const client = existsSync(staticDir) ? staticFiles(staticDir) : null
  if (client) registerStaticFiles(app, client)

  if (testMode && existsSync(LAB_DIR)) {
    const lab = staticFiles(LAB_DIR)
    app.get('/__lab/*', (request, reply) => {
      if (!lab.send(request.url.split('?')[0].slice('/__lab/'.length), request, reply)) return reply.callNotFound()
      return reply
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if (client && wantsClientPage(request) && client.send('index.html', request, reply)) return reply
    return replyError(reply, 404, '接口不存在')
  })

  return app
}
