// Public information: agreements, notices, update offers.
import type { FastifyInstance } from 'fastify'
import { agreementHtml, isAgreementType } from '../state/agreements.js'
import {
  agreementSchema,
  noticeListSchema,
  updateSchema,
  type AgreementQuery,
  type NoticeListQuery,
  type UpdateQuery,
} from '../schemas/info.js'
import type { RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { registerPending } from './pending.js'

export async function infoRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // The login screen links to the agreements, so they are readable without a token.
  app.get<{ Querystring: AgreementQuery }>('/info/get_agreement', { schema: agreementSchema }, async (request) => {
    const { type } = request.query
    if (!isAgreementType(type)) return fail('协议类型不存在')
    return ok({ content: agreementHtml(type) })
  })

  app.get<{ Querystring: NoticeListQuery }>('/info/get_notice_list', { schema: noticeListSchema }, async () =>
    ok({ list: [], total: 0 }),
  )

  // No newer package: an empty download list is how the client reads "no update".
  app.get<{ Querystring: UpdateQuery }>('/info/get_update', { schema: updateSchema }, async (request) =>
    ok(
      { versionName: '', version: request.query.version ?? '', updateContent: '', forcedUpdate: false, downloadUrl: [] },
      '已是最新版本',
    ),
  )

  registerPending(app, ctx, [['GET', '/info/get_notice_by_id']])
}
