// One place that turns failures into envelopes: the client sees a Chinese reason for a bad
// request and only a generic text for a server fault, whose detail goes to the log.
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { TOO_OFTEN_CODE, TOO_OFTEN_MSG } from './client-limits.js'
import { fail } from './envelope.js'

export const SERVER_ERROR_MSG = '服务器内部错误'

function fieldOf(e: FastifySchemaValidationError): string {
  return e.instancePath.replace(/^\//, '').replace(/\//g, '.')
}

/** The first schema complaint, in words a user of the client can act on. */
export function validationMessage(errors: FastifySchemaValidationError[], where: string | undefined): string {
  const e = errors[0]
  if (!e) return '请求参数错误'
  const field = fieldOf(e)
  const params = e.params as Record<string, unknown>
  if (e.keyword === 'required') return `请求参数错误：缺少 ${String(params.missingProperty)}`
  if (!field) return where === 'body' ? '请求参数错误：请求体必须是 JSON 对象' : '请求参数错误'
  switch (e.keyword) {
    case 'type':
      return `请求参数错误：${field} 类型不正确`
    case 'enum':
      return `请求参数错误：${field} 取值无效`
    case 'maxLength':
    case 'maximum':
      return `请求参数错误：${field} 超出长度或范围`
    default:
      return `请求参数错误：${field} 格式不正确`
  }
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求参数错误：请求体不是有效的 JSON'
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return '不支持的请求格式'
    default:
      return '请求无效'
  }
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.validation) {
    return reply.code(400).send(fail(validationMessage(error.validation, error.validationContext), null, 400))
  }
  const status = error.statusCode ?? 500
  // A refusal like any other, so that the client shows it; Retry-After tells when to come back.
  if (error.code === TOO_OFTEN_CODE) return reply.code(200).send(fail(TOO_OFTEN_MSG))
  if (status >= 400 && status < 500) {
    return reply.code(status).send(fail(clientErrorMessage(error), null, status))
  }
  request.log.error({ err: error, url: request.url, method: request.method }, 'request failed')
  return reply.code(500).send(fail(SERVER_ERROR_MSG, null, 500))
}
