// The one response shape of the service: { code, msg, data }, code 0 meaning success.
import type { FastifyReply } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Code of a refusal the client shows as a toast (HTTP 200). */
export const REFUSED = 7
export const NOT_OPEN_MSG = '该功能暂未开放'

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 0, msg, data }
}

export function fail<T = null>(msg: string, data: T = null as T, code: number = REFUSED): Envelope<T> {
  return { code, msg, data }
}

/** An HTTP error status with the envelope as body; `code` repeats the status. */
export function replyError(reply: FastifyReply, status: number, msg: string): FastifyReply {
  return reply.code(status).send(fail(msg, null, status))
}
