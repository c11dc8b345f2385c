// Customer service: the link the app opens, and the support site's page behind it, which checks
// the "ak" of the link against the account's live sign-ins.
import type { FastifyInstance } from 'fastify'
// The support site checks with the very digest the app computes.
import { customerServiceAk } from '../../app/src/common/customer-service/ak.js'
import { supportPageSchema, type SupportPageQuery } from '../schemas/support.js'
import { accountOf, originOf, type RouteContext } from './context.js'
import { escapeHtml, htmlPage } from './html-page.js'
import { ok } from './envelope.js'

export const SUPPORT_PAGE_PATH = '/support/chat'

const STYLE = `body{margin:0;font-family:sans-serif;background:#f7f7f7;color:#333}main{margin:24px 16px;padding:20px;border-radius:12px;background:#fff}
h1{margin:0 0 12px;font-size:18px}.ok{color:#20a05a}.bad{color:#e54d42}p{margin:8px 0;font-size:14px;line-height:1.6}`

export async function supportRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx

  app.get('/user/get_customer_service_url', { preValidation: ctx.requireAccount }, async (request) => {
    accountOf(request)
    // The address already carries a query, as the real support site's does.
    return ok({ customer_service_url: `${originOf(request)}/api${SUPPORT_PAGE_PATH}?channel=app` })
  })

  app.get<{ Querystring: SupportPageQuery }>(SUPPORT_PAGE_PATH, { schema: supportPageSchema }, async (request, reply) => {
    const { ak = '', user_id = '' } = request.query
    const id = /^\d+$/.test(user_id) ? Number(user_id) : NaN
    let recognised = false
    if (ak !== '' && state.accounts.some((a) => a.id === id)) {
      recognised = state.tokens.tokensOf(id).some((token) => customerServiceAk(token, id) === ak.toLowerCase())
    }
    const body = recognised
      ? `<h1 class="ok">已识别用户</h1><p>用户ID：<span data-test="user-id">${escapeHtml(String(id))}</span></p><p>客服正在接入，请稍候…</p>`
      : `<h1 class="bad">校验失败</h1><p>无法确认您的身份，请返回 App 重新进入在线客服。</p>`
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(htmlPage('在线客服', STYLE, body))
  })
}
