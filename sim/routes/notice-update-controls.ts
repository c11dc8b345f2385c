// Test controls for the start-up notice and the update offer; registered only in test mode.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { popupNotice } from '../state/notices.js'
import type { SimState } from '../state/model.js'
import {
  testNoticeSchema,
  testUpdateSchema,
  type TestNoticeBody,
  type TestUpdateBody,
} from '../schemas/notice-update-controls.js'
import type { RouteContext } from './context.js'
import { ok } from './envelope.js'

/**
 * Browser tests start without a popup notice, so that it does not cover the screens they test;
 * the ones about the notice publish one.
 */
export function withdrawPopupNotices(state: SimState): void {
  const withdrawn = state.notices.filter((n) => n.type === 'toast')
  if (withdrawn.length === 0) return
  state.notices.splice(0, state.notices.length, ...state.notices.filter((n) => n.type !== 'toast'))
  changed(state, 'notices', ...withdrawn)
}

export async function noticeUpdateControlRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state } = ctx

  app.post<{ Body: TestNoticeBody }>('/__test/notice', { schema: testNoticeSchema }, async (request) => {
    const { title, content } = request.body
    const notice = popupNotice(state.notices, Date.now(), title, content)
    state.notices.push(notice)
    changed(state, 'notices', notice)
    return ok({ ID: notice.ID })
  })

  app.post<{ Body: TestUpdateBody }>('/__test/update', { schema: testUpdateSchema }, async (request) => {
    const { mode, fault } = request.body
    if (mode) state.update.mode = mode
    if (fault) state.update.nextDownloadFault = fault
    return ok({ ...state.update })
  })
}
