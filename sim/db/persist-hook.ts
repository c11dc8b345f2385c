// Every API request's changes are committed before its answer leaves: a success is only ever
// sent for a change that is on disk. When the commit fails the answer becomes an error.
// GET requests only read (routes must keep it so); the store's background write would still
// pick up a change one made, within a second.
import type { FastifyInstance } from 'fastify'
import { fail } from '../routes/envelope.js'
import type { StateStore } from './store.js'

export const SAVE_FAILED_MSG = '数据保存失败，请稍后重试'

export function persistRequests(app: FastifyInstance, store: StateStore): void {
  // A callback hook, not an async one: no promise on the way of every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method === 'GET' || request.method === 'HEAD' || !request.url.startsWith('/api/')) return done(null, payload)
    try {
      store.flush()
    } catch (err) {
      request.log.error({ err, url: request.url }, 'saving the change failed')
      reply.code(500).type('application/json; charset=utf-8')
      return done(null, JSON.stringify(fail(SAVE_FAILED_MSG, null, 500)))
    }
    done(null, payload)
  })
}
