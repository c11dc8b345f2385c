// Test controls of the cloud disk: faults of the next upload, smaller limits, and the clean start.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { DEFAULT_MAX_FILE_SIZE } from '../state/files.js'
import { accountByPhone } from '../state/model.js'
import { fileLimitsSchema, uploadFaultSchema, type FileLimitsBody, type UploadFaultBody } from '../schemas/files.js'
import type { RouteContext } from './context.js'
import { fail, ok } from './envelope.js'
import { SLOW_UPLOAD_DEFAULT_MS, setUploadFault } from './upload-faults.js'

/** Part of the test reset: no files, stored or half-written, and the default limits. */
export async function resetFiles(ctx: RouteContext): Promise<void> {
  setUploadFault(ctx.state, null)
  ctx.files.maxFileSize = DEFAULT_MAX_FILE_SIZE
  await ctx.files.clear()
}

export async function fileTestControls(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  app.post<{ Body: UploadFaultBody }>('/__test/upload-fault', { schema: uploadFaultSchema }, async (request) => {
    const { mode, delay_ms } = request.body
    setUploadFault(ctx.state, mode === 'none' ? null : mode === 'slow' ? { mode, delayMs: delay_ms ?? SLOW_UPLOAD_DEFAULT_MS } : { mode })
    return ok(null)
  })

  /** The largest upload, and an account's capacity (by phone). */
  app.post<{ Body: FileLimitsBody }>('/__test/file-limits', { schema: fileLimitsSchema }, async (request) => {
    const { max_file_size, capacity, phone } = request.body
    if (max_file_size !== undefined) ctx.files.maxFileSize = max_file_size
    if (capacity !== undefined) {
      const account = phone ? accountByPhone(ctx.state, phone) : undefined
      if (!account) return fail('账号不存在')
      account.diskCapacityBytes = capacity
      changed(ctx.state, 'accounts', account)
    }
    return ok(null)
  })

  /** What the file folder holds, so a test can see that nothing was left behind. */
  app.get('/__test/stored-files', async () => ok(await ctx.files.listNames()))
}
