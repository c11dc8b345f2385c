// Pushing a cloud-disk file to chosen phones: an app package is installed (its icon and label
// appear on the phone's screen and in its app list), any other file is copied and announced there.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { deviceRuntimeOf } from '../state/device-runtime.js'
import { ownedFile, type StoredFile } from '../state/files.js'
import type { Device, InstalledApp } from '../state/model.js'
import { pushFileSchema, type PushFileBody } from '../schemas/files.js'
import { accountOf, type RouteContext } from './context.js'
import { devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok } from './envelope.js'

function install(device: Device, file: StoredFile): void {
  const apk = file.apk!
  const app: InstalledApp = { package_name: apk.package_name, app_name: apk.label || apk.package_name, running: false }
  if (apk.icon) app.icon = apk.icon
  const i = device.apps.findIndex((a) => a.package_name === apk.package_name)
  // An update keeps the app's place on the home screen.
  if (i >= 0) device.apps[i] = app
  else device.apps.push(app)
}

export async function filePushRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: PushFileBody }>('/devices/push_file', { preValidation: requireAccount, schema: pushFileSchema }, async (request) => {
    const account = accountOf(request)
    const devices = devicesOrRefusal(state, account, request.body.device_ids)
    if (isRefusal(devices)) return devices
    const file = ownedFile(state, account, request.body.file_id)
    if (!file) return fail('文件不存在')
    const reachable = devices.filter((d) => d.status && !d.maintenance_mode)
    if (reachable.length === 0) return fail('所选设备均处于离线或维护状态，无法推送')
    const runtime = deviceRuntimeOf(state)
    for (const device of reachable) {
      if (file.apk) {
        install(device, file)
        changed(state, 'devices', device)
        runtime.updated(device)
      } else runtime.fileReceived(device, file.file_name)
    }
    const skipped = devices.length - reachable.length
    return ok(null, skipped > 0 ? `推送成功，${skipped}台设备离线或维护中未推送` : '推送成功')
  })
}
