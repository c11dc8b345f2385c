// Every request's changes are committed before its answer leaves: a success is only ever sent
// for a change that is on disk. When the commit fails the answer becomes an error. That covers
// the cashier page's form posts as well as the API. GET requests are written only when they
// announced a change (the new-user gift is claimed by a GET), and checked on every one when the
// store checks; elsewhere the store's background write picks up a change one made without
// announcing it, within a second.
import type { FastifyInstance } from 'fastify'
import { fail } from '../routes/envelope.js'
import type { StateStore } from './store.js'

export const SAVE_FAILED_MSG = '数据保存失败，请稍后重试'

export function persistRequests(app: FastifyInstance, store: StateStore): void {
  // A callback hook, not an async one: no promise on the way of every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !store.check && !store.hasAnnounced()) return done(null, payload)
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
