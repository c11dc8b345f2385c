// The account's cloud disk: storage figures, the file list, deleting, the digest check and
// downloads. Uploads are in file-upload.ts, pushing to phones in file-push.ts.
import { createReadStream } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import {
  diskCapacityOf,
  fileByMd5,
  filesOf,
  isStoredNameUsed,
  newestFirst,
  ownedFile,
  toFileRecord,
  usedBytes,
} from '../state/files.js'
import {
  checkFileSchema,
  fileIdSchema,
  fileListSchema,
  type CheckFileQuery,
  type FileIdBody,
  type FileListBody,
} from '../schemas/files.js'
import { accountOf, type RouteContext } from './context.js'
import { fail, ok, replyError } from './envelope.js'
import { fileUploadRoutes } from './file-upload.js'
import { filePushRoutes } from './file-push.js'

export const FILE_MISSING_MSG = '文件不存在'

export async function fileRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount, files } = ctx

  app.get('/file/statistics', { preValidation: requireAccount }, async (request) => {
    const account = accountOf(request)
    return ok({ limit_size: diskCapacityOf(account), total_size: usedBytes(state, account), max_file_size: files.maxFileSize })
  })

  app.post<{ Body: FileListBody }>('/file/file_list', { preValidation: requireAccount, schema: fileListSchema }, async (request) => {
    const { page, pageSize } = request.body
    const all = newestFirst(filesOf(state, accountOf(request)))
    const list = all.slice((page - 1) * pageSize, page * pageSize).map(toFileRecord)
    return ok({ list, total: all.length })
  })

  app.post<{ Body: FileIdBody }>('/file/delete', { preValidation: requireAccount, schema: fileIdSchema }, async (request) => {
    const file = ownedFile(state, accountOf(request), request.body.file_id)
    if (!file) return fail(FILE_MISSING_MSG)
    state.files.splice(state.files.indexOf(file), 1)
    changed(state, 'files', file)
    if (!isStoredNameUsed(state, file.stored_name)) await files.remove(file.stored_name)
    return ok(null, '删除成功')
  })

  app.get<{ Querystring: CheckFileQuery }>('/file/check_file', { preValidation: requireAccount, schema: checkFileSchema }, async (request) => {
    const file = fileByMd5(state, accountOf(request), request.query.key.toLowerCase())
    return file ? ok({ ID: file.ID }, '文件已存在') : fail('云盘中还没有该文件')
  })

  app.get<{ Params: { id: string } }>('/file/download/:id', { preValidation: requireAccount }, async (request, reply) => {
    const file = ownedFile(state, accountOf(request), Number(request.params.id))
    if (!file) return replyError(reply, 404, FILE_MISSING_MSG)
    return reply
      .type('application/octet-stream')
      .header('content-length', file.file_size)
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(file.file_name)}`)
      .send(createReadStream(files.pathOf(file.stored_name)))
  })

  await app.register(fileUploadRoutes, ctx)
  await app.register(filePushRoutes, ctx)
}
