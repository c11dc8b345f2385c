// The account's cloud disk.
import type { FastifyInstance } from 'fastify'
import type { RouteContext } from './context.js'
import { registerPending } from './pending.js'

export async function fileRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // Until uploads are taken in, a multipart body is drained and dropped so the upload gets the
  // refusal envelope rather than "unsupported media type".
  app.addContentTypeParser('multipart/form-data', (_request, payload, done) => {
    payload.on('error', done)
    payload.on('end', () => done(null, undefined))
    payload.resume()
  })

  registerPending(app, ctx, [
    ['POST', '/file/file_list'],
    ['POST', '/file/delete'],
    ['GET', '/file/statistics'],
    ['GET', '/file/check_file'],
    ['POST', '/file/upload'],
  ])
}
