// The app package the update offer points to, sent in chunks with its Content-Length so that a
// client can show the progress. A test may make the next download fail half way or answer 404.
import { Readable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { PACKAGE_PATH, packageBody } from '../state/update-offer.js'
import type { RouteContext } from './context.js'
import { replyError } from './envelope.js'

const CHUNK_BYTES = 64 * 1024
/** Pause between chunks, so a progress display has something to show even on loopback. */
const CHUNK_PAUSE_MS = 15

function chunks(body: Buffer, stopAt: number): Readable {
  let offset = 0
  return new Readable({
    read() {
      if (offset >= stopAt) {
        // A cut-off download ends as an error, not as a short but complete body.
        if (stopAt < body.length) this.destroy(new Error('download cut off'))
        else this.push(null)
        return
      }
      const end = Math.min(offset + CHUNK_BYTES, stopAt)
      const piece = body.subarray(offset, end)
      offset = end
      setTimeout(() => this.push(piece), CHUNK_PAUSE_MS)
    },
  })
}

export async function updateFileRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.get(PACKAGE_PATH, async (_request, reply) => {
    const fault = ctx.state.update.nextDownloadFault
    ctx.state.update.nextDownloadFault = 'none'
    if (fault === 'missing') return replyError(reply, 404, '文件不存在')
    const body = packageBody()
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', String(body.length))
      .header('cache-control', 'no-store')
      .send(chunks(body, fault === 'half' ? Math.floor(body.length / 2) : body.length))
  })
}
