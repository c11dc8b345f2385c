// Screenshots for the device views. The list request takes a screenshot of each device and answers
// an address below the API base; the picture itself is then loaded from that address without a
// token, at the quality the view asks for.
import type { FastifyInstance } from 'fastify'
import { deviceRuntimeOf } from '../state/device-runtime.js'
import { MASTER_QUALITY, ScreenCache, isScreenHash } from '../state/screen-cache.js'
import {
  deviceIdsSchema,
  screenFileSchema,
  type DeviceIdsBody,
  type ScreenFileParams,
  type ScreenFileQuery,
} from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok, replyError } from './envelope.js'

/** The views ask for at most 20 at a time; this leaves room without letting one request render hundreds. */
export const MAX_SCREENS_PER_REQUEST = 40

export const screenPath = (deviceId: number, hash: string) => `/screens/${deviceId}/${hash}.jpg`

function qualityOf(query: ScreenFileQuery): number | undefined {
  const text = query.quality ?? query.q
  const value = text === undefined ? NaN : Number(text)
  return Number.isInteger(value) && value >= 1 && value <= 100 ? value : undefined
}

export async function screenRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx
  const cache = new ScreenCache()

  app.post<{ Body: DeviceIdsBody }>('/devices/get_screen', { preValidation: requireAccount, schema: deviceIdsSchema }, async (request) => {
    const account = accountOf(request)
    const devices = devicesOrRefusal(state, account, request.body.device_ids)
    if (isRefusal(devices)) return devices
    if (devices.length > MAX_SCREENS_PER_REQUEST) return fail(`一次最多获取 ${MAX_SCREENS_PER_REQUEST} 台设备的画面`)
    const runtime = deviceRuntimeOf(state)
    const entries = await Promise.all(
      devices.map(async (device): Promise<[string, string]> => {
        const key = String(device.ID)
        // Offline, rebooting or under maintenance: there is no screen to show.
        if (!device.status || device.maintenance_mode) return [key, '']
        const jpeg = await runtime.screenshot(device, MASTER_QUALITY).catch((err: unknown) => {
          request.log.warn({ err, deviceId: device.ID }, 'screenshot failed')
          return null
        })
        return [key, jpeg ? screenPath(device.ID, cache.put(device.ID, jpeg, account.id)) : '']
      }),
    )
    return ok(Object.fromEntries(entries))
  })

  app.get<{ Params: ScreenFileParams; Querystring: ScreenFileQuery }>(
    '/screens/:id/:file',
    { schema: screenFileSchema },
    async (request, reply) => {
      const hash = request.params.file.replace(/\.jpg$/, '')
      const jpeg = request.params.file.endsWith('.jpg') && isScreenHash(hash)
        ? await cache.get(request.params.id, hash, qualityOf(request.query))
        : undefined
      if (!jpeg) return replyError(reply, 404, '画面已过期，请刷新')
      return reply.type('image/jpeg').header('cache-control', 'private, max-age=60').send(jpeg)
    },
  )
}
