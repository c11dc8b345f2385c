// Uploads to the cloud disk: one multipart file part "file", optionally with the app fields of the
// local app picker. The file streams to disk while its MD5 is computed, so it is never held in
// memory; whatever goes wrong, the half-written file is removed and the used bytes stay as they were.
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Readable } from 'node:stream'
import { changed } from '../state/changes.js'
import { readApkFile, type WrittenFile } from '../state/file-store.js'
import {
  diskCapacityOf,
  fileByMd5,
  fileNameProblem,
  toFileRecord,
  usedBytes,
  type ApkDetails,
  type StoredFile,
} from '../state/files.js'
import type { Account } from '../state/model.js'
import { formatFileSize } from '../../app/src/common/format/size.js'
import { uploadSchema, type UploadQuery } from '../schemas/files.js'
import { accountOf, type RouteContext } from './context.js'
import { fail, ok, type Envelope } from './envelope.js'
import { SERVER_ERROR_MSG } from './errors.js'
import { takeUploadFault, type UploadFault } from './upload-faults.js'

/** Room for the form fields and part headers around the file (an icon may be a few hundred kB). */
const FORM_ALLOWANCE = 2 * 1024 * 1024
const MAX_FIELD_BYTES = 1024 * 1024
/** Icons beyond this are dropped: the phones draw a letter instead. */
const MAX_ICON_BASE64 = 512 * 1024
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/
const PNG_BASE64_PREFIX = 'iVBORw0KGgo'

export const UPLOAD_OK_MSG = '上传成功'
export const DISK_FULL_MSG = '云盘空间不足'
export const EMPTY_FILE_MSG = '文件不能为空'
export const BROKEN_APK_MSG = '安装包已损坏，无法解析'
export const NO_FILE_MSG = '请选择要上传的文件'
export const MD5_MISMATCH_MSG = '文件校验失败，请重新上传'

class Refusal extends Error {}

const tooLargeMsg = (max: number) => `文件大小不能超过${formatFileSize(max)}`

/** What may still be stored for the account, and the message when a file is beyond it. */
function room(ctx: RouteContext, account: Account): { limit: number; refusal: (size: number) => string } {
  const max = ctx.files.maxFileSize
  const remaining = Math.max(0, diskCapacityOf(account) - usedBytes(ctx.state, account))
  return { limit: Math.min(max, remaining), refusal: (size) => (size > max ? tooLargeMsg(max) : DISK_FULL_MSG) }
}

/** A Base64 PNG from the client, with or without a data-address prefix; empty when it is not one. */
function clientIcon(value: string | undefined): string {
  const b64 = (value ?? '').replace(/^data:image\/png;base64,/, '').trim()
  return b64.length <= MAX_ICON_BASE64 && BASE64.test(b64) && b64.startsWith(PNG_BASE64_PREFIX) ? b64 : ''
}

async function apkDetails(path: string, fields: Record<string, string>): Promise<ApkDetails> {
  let info
  try {
    info = await readApkFile(path)
  } catch {
    throw new Refusal(BROKEN_APK_MSG)
  }
  const ownIcon = info.icon ? Buffer.from(info.icon).toString('base64') : ''
  const custom = fields.custom_upload_info === 'true'
  const label = custom ? (fields.apk_label ?? '').trim().slice(0, 100) : ''
  const icon = custom ? clientIcon(fields.apk_icon) : ''
  return {
    // The package installs under its own name, whatever the form says.
    package_name: info.packageName,
    label: label || info.label,
    icon: icon || (ownIcon.length <= MAX_ICON_BASE64 ? ownIcon : ''),
    version_name: info.versionName,
    version_code: String(info.versionCode),
  }
}

interface Received {
  fields: Record<string, string>
  name: string
  written: WrittenFile | null
  refusal: string | null
}

/** Reads every part; the file goes to disk unless it is refused before its first byte. */
async function receive(request: FastifyRequest, ctx: RouteContext, limit: number): Promise<Received> {
  const got: Received = { fields: {}, name: '', written: null, refusal: null }
  const drop = (stream: Readable) =>
    new Promise<void>((resolve, reject) => stream.on('end', resolve).on('error', reject).resume())
  for await (const part of request.parts({ preservePath: true, limits: { fileSize: Number.MAX_SAFE_INTEGER, fieldSize: MAX_FIELD_BYTES, files: 1, fields: 20 } })) {
    if (part.type === 'field') {
      if (typeof part.value === 'string') got.fields[part.fieldname] = part.value
      continue
    }
    if (part.fieldname !== 'file' || got.written || got.refusal) {
      await drop(part.file)
      continue
    }
    const problem = fileNameProblem(part.filename)
    got.name = part.filename
    if (problem) {
      got.refusal = problem
      await drop(part.file)
      continue
    }
    got.written = await ctx.files.write(part.file, limit)
  }
  return got
}

async function store(ctx: RouteContext, account: Account, got: Received, query: UploadQuery): Promise<Envelope<unknown>> {
  const { state, files } = ctx
  const written = got.written!
  const { limit, refusal } = room(ctx, account)
  if (written.overflow || written.size > limit) throw new Refusal(refusal(written.size))
  if (written.size === 0) throw new Refusal(EMPTY_FILE_MSG)
  if (query.md5 && query.md5.toLowerCase() !== written.md5) throw new Refusal(MD5_MISMATCH_MSG)
  const isApk = /\.apk$/i.test(got.name) || got.fields.custom_upload_info === 'true'
  const apk = isApk ? await apkDetails(written.path, got.fields) : undefined

  // The same content twice is kept once: the account's earlier file answers.
  const same = fileByMd5(state, account, written.md5)
  if (same) {
    await files.discard(written.path)
    same.updated_at = Date.now()
    changed(state, 'files', same)
    return ok(toFileRecord(same), UPLOAD_OK_MSG)
  }
  // Another account's identical bytes are shared rather than written twice.
  const twin = state.files.find((f) => f.md5 === written.md5 && f.file_size === written.size)
  let storedName: string
  if (twin) {
    await files.discard(written.path)
    storedName = twin.stored_name
  } else storedName = await files.commit(written)

  // Checked again after the last wait: another upload of the account may have finished meanwhile.
  const now = room(ctx, account)
  if (written.size > now.limit) {
    if (!twin) await files.remove(storedName)
    throw new Refusal(now.refusal(written.size))
  }
  const file: StoredFile = {
    ID: state.nextId(),
    ownerId: account.id,
    file_name: got.name,
    file_size: written.size,
    md5: written.md5,
    stored_name: storedName,
    updated_at: Date.now(),
  }
  if (apk) file.apk = apk
  state.files.push(file)
  changed(state, 'files', file)
  return ok(toFileRecord(file), UPLOAD_OK_MSG)
}

/** Resolves when the client gives up on the request (it aborts or the connection drops). */
const clientGone = (request: FastifyRequest) =>
  new Promise<void>((resolve) => {
    if (request.raw.socket.destroyed) resolve()
    else request.raw.socket.once('close', () => resolve())
  })

/** The test fault "cut": the connection is dropped once half of the declared body has come in. */
function cutHalfWay(request: FastifyRequest): void {
  const half = Number(request.headers['content-length']) / 2
  let seen = 0
  const count = (chunk: Buffer) => {
    seen += chunk.length
    if (seen < half) return
    request.raw.off('data', count)
    request.raw.socket.destroy()
  }
  request.raw.on('data', count)
}

async function answerFault(
  ctx: RouteContext,
  fault: UploadFault | undefined,
  request: FastifyRequest,
  reply: FastifyReply,
  got: Received,
  answer: () => Promise<Envelope<unknown>>,
): Promise<unknown> {
  if (fault?.mode === 'stall') {
    // Received in full but never answered nor kept: the client's watchdog has to give up.
    await clientGone(request)
    if (got.written) await ctx.files.discard(got.written.path)
    return reply.hijack()
  }
  if (fault?.mode === 'non-json') return reply.code(502).type('text/html').send('<html><body>502 Bad Gateway</body></html>')
  if (fault?.mode === 'http-error') return reply.code(503).send(fail('服务暂时不可用，请稍后重试', null, 503))
  const envelope = await answer()
  if (fault?.mode === 'slow') await new Promise((resolve) => setTimeout(resolve, fault.delayMs))
  return envelope
}

export async function fileUploadRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  await app.register(multipart)

  app.post<{ Querystring: UploadQuery }>(
    '/file/upload',
    { preValidation: ctx.requireAccount, schema: uploadSchema },
    async (request, reply) => {
      const account = accountOf(request)
      if (!request.isMultipart()) return fail(NO_FILE_MSG)
      const { limit, refusal } = room(ctx, account)
      // A body declared larger than the file may be is refused before any byte is read.
      const declared = Number(request.headers['content-length'])
      if (Number.isFinite(declared) && declared > limit + FORM_ALLOWANCE) {
        reply.header('connection', 'close')
        return fail(refusal(declared - FORM_ALLOWANCE))
      }
      let got: Received | null = null
      try {
        const fault = takeUploadFault(ctx.state)
        if (fault?.mode === 'cut') cutHalfWay(request)
        got = await receive(request, ctx, limit)
        const received = got
        return await answerFault(ctx, fault, request, reply, received, async () => {
          if (received.refusal) return fail(received.refusal)
          if (!received.written) return fail(NO_FILE_MSG)
          return store(ctx, account, received, request.query)
        })
      } catch (err) {
        if (got?.written) await ctx.files.discard(got.written.path)
        if (err instanceof Refusal) return fail(err.message)
        // A connection cut off half way has nobody to answer; anything else is a fault of ours.
        if (request.raw.destroyed || request.raw.aborted) return reply.hijack()
        request.log.error({ err }, 'upload failed')
        return reply.code(500).send(fail(SERVER_ERROR_MSG, null, 500))
      }
    },
  )
}
