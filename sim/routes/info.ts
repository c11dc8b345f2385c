// Public information: agreements, notices, update offers.
import type { FastifyInstance } from 'fastify'
import { agreementHtml, isAgreementType } from '../state/agreements.js'
import { noticePage } from '../state/notices.js'
import { PACKAGE_PATH, updateOffer } from '../state/update-offer.js'
import {
  agreementSchema,
  noticeByIdSchema,
  noticeListSchema,
  updateSchema,
  type AgreementQuery,
  type NoticeByIdQuery,
  type NoticeListQuery,
  type UpdateQuery,
} from '../schemas/info.js'
import { originOf, type RouteContext } from './context.js'
import { fail, ok } from './envelope.js'

export async function infoRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx

  // The login screen links to the agreements, so they are readable without a token.
  app.get<{ Querystring: AgreementQuery }>('/info/get_agreement', { schema: agreementSchema }, async (request) => {
    const { type } = request.query
    if (!isAgreementType(type)) return fail('协议类型不存在')
    return ok({ content: agreementHtml(type) })
  })

  // Published to everybody, like the agreements.
  app.get<{ Querystring: NoticeListQuery }>('/info/get_notice_list', { schema: noticeListSchema }, async (request) => {
    const { page, pageSize, type } = request.query
    return ok(noticePage(state.notices, type || undefined, page, pageSize))
  })

  app.get<{ Querystring: NoticeByIdQuery }>('/info/get_notice_by_id', { schema: noticeByIdSchema }, async (request) => {
    const notice = state.notices.find((n) => n.ID === request.query.ID && n.type !== 'float')
    if (!notice) return fail('公告不存在或已下线')
    const { ID, title, author, start_time, content, image } = notice
    return ok({ ID, title, author, start_time, content, image })
  })

  // No newer package unless SIM_UPDATE or a test asks for one; an empty download list is how the
  // client reads "no update".
  app.get<{ Querystring: UpdateQuery }>('/info/get_update', { schema: updateSchema }, async (request) => {
    const offer = updateOffer(state.update, `${originOf(request)}/api${PACKAGE_PATH}`, request.query.version ?? '')
    return ok(offer, offer.downloadUrl.length ? '发现新版本' : '已是最新版本')
  })
}
