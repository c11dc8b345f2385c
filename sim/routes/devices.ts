// The account's cloud phones: the list, renaming one, the apps installed on some. The signalling
// WebSocket under /devices lives in ../signalling; commands, batch actions, groups, transfer and
// screenshots have files of their own.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { installedApps } from '../state/device-ops.js'
import { deviceRuntimeOf } from '../state/device-runtime.js'
import { ownedDevice } from '../state/model.js'
import { deviceGroupEntries } from '../state/records.js'
import { deviceIdsSchema, editNameSchema, type DeviceIdsBody, type EditNameBody } from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { FOREIGN_DEVICE_MSG, devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok } from './envelope.js'

/**
 * Both the check and its message use this value, so they can't drift apart.
 */
export const DEVICE_NAME_MAX_CHARS = 20

export async function devicesRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.get('/devices/device_list', { preValidation: requireAccount }, async (request) =>
    ok(deviceGroupEntries(state, accountOf(request))),
  )

  app.post<{ Body: EditNameBody }>('/devices/edit_name', { preValidation: requireAccount, schema: editNameSchema }, async (request) => {
    const device = ownedDevice(state, accountOf(request), request.body.device_id)
    if (!device) return fail(FOREIGN_DEVICE_MSG)
    // Trimmed before both checks, so a name of spaces counts as empty and outer spaces don't use
    // up the limit. The trimmed form is what gets stored.
    const name = request.body.name.trim()
    if (name === '') return fail('请输入设备名称')
    // length counts UTF-16 units: 20 common Chinese characters pass, but an emoji that takes two
    // units counts twice, so 11 of those give 22 and are refused.
    if (name.length > DEVICE_NAME_MAX_CHARS) return fail(`设备名称不能超过${DEVICE_NAME_MAX_CHARS}个字符`)
    device.name = name
    changed(state, 'devices', device)
    // Comes after the new name is set, because the runtime is handed the device object itself.
    deviceRuntimeOf(state).updated(device)
    return ok(null, '修改成功')
  })

  app.post<{ Body: DeviceIdsBody }>('/devices/get_install_apps', { preValidation: requireAccount, schema: deviceIdsSchema }, async (request) => {
    // The answer is either the devices or a finished refusal envelope, which is returned
    // unchanged. Reading changes nothing, so no change is reported, and offline phones are
    // accepted too.
    const devices = devicesOrRefusal(state, accountOf(request), request.body.device_ids)
    if (isRefusal(devices)) return devices
    return ok(installedApps(devices))
  })

}
