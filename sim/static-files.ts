// The built client's files, answered from memory. Each file is read (and gzipped) once and read
// again only when its size or time stamp changes, so a page load costs no file reads and no
// streams: the login screen's dozens of small files come back at once even on a busy machine.
import { readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}
/** Smaller files are not worth a gzip round. */
const GZIP_MIN_BYTES = 1024

interface CachedFile {
  size: number
  mtimeMs: number
  type: string
  etag: string
  body: Buffer
  gzip: Buffer | null
  cacheControl: string
}

export interface StaticFiles {
  /** Answers the request with the file at the request's path, or returns false when there is none. */
  serve(request: FastifyRequest, reply: FastifyReply): boolean
  /** Answers with the file at `path` (relative to the folder), or returns false when there is none. */
  send(path: string, request: FastifyRequest, reply: FastifyReply): boolean
}

const compressible = (type: string) => /^(text\/|application\/(json|manifest|wasm)|image\/svg)/.test(type)

// Built assets carry a content hash in their names: they never change, so browsers need not ask
// again. Pages keep revalidating so a new build is picked up at once.
const cacheControlOf = (path: string) => (/[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')

export function staticFiles(root: string): StaticFiles {
  const base = resolve(root)
  const cache = new Map<string, CachedFile>()

  /** The file under the folder for a URL path; null for anything outside it, hidden or missing. */
  function lookup(urlPath: string): CachedFile | null {
    let path: string
    try {
      path = decodeURIComponent(urlPath)
    } catch {
      return null
    }
    if (path.includes('\0') || path.split('/').some((part) => part.startsWith('.') && part !== '')) return null
    if (path.endsWith('/')) path += 'index.html'
    const file = resolve(base, `.${path.startsWith('/') ? path : `/${path}`}`)
    if (!file.startsWith(base + sep)) return null
    let stat
    try {
      stat = statSync(file)
    } catch {
      cache.delete(file)
      return null
    }
    if (!stat.isFile()) return null
    const known = cache.get(file)
    if (known && known.size === stat.size && known.mtimeMs === stat.mtimeMs) return known
    const body = readFileSync(file)
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
    const entry: CachedFile = {
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      type,
      etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
      body,
      gzip: compressible(type) && body.length >= GZIP_MIN_BYTES ? gzipSync(body) : null,
      cacheControl: cacheControlOf(file),
    }
    cache.set(file, entry)
    return entry
  }

  function answer(file: CachedFile, request: FastifyRequest, reply: FastifyReply): void {
    reply.header('content-type', file.type).header('cache-control', file.cacheControl).header('etag', file.etag)
    if (file.gzip) reply.header('vary', 'accept-encoding')
    if (request.headers['if-none-match'] === file.etag) {
      void reply.code(304).send()
      return
    }
    const gzip = file.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    if (gzip) reply.header('content-encoding', 'gzip')
    const body = gzip ? file.gzip! : file.body
    void reply.send(body)
  }

  return {
    serve(request, reply) {
      const file = lookup(request.url.split('?')[0])
      if (!file) return false
      answer(file, request, reply)
      return true
    },
    send(path, request, reply) {
      const file = lookup(`/${path}`)
      if (!file) return false
      answer(file, request, reply)
      return true
    },
  }
}

/** Serves the folder at "/" (HEAD too); paths without a file go to the not-found handler. */
export function registerStaticFiles(app: FastifyInstance, files: StaticFiles): void {
  app.get('/*', (request, reply) => {
    if (!files.serve(request, reply)) return reply.callNotFound()
    return reply
  })
}
