// Commands sent to devices (reboot, factory reset) and the replacement of a device ("一键换机").
// A rebooting device is offline until it has booted again.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { COMMANDS, REBOOT_COMMAND_ID, RESET_COMMAND_ID } from '../state/commands.js'
import { DeviceBoots } from '../state/device-boots.js'
import { factoryReset, replaceDevice } from '../state/device-ops.js'
import { deviceRuntimeOf } from '../state/device-runtime.js'
import { ownedDevice } from '../state/model.js'
import {
  deviceIdSchema,
  executeCommandSchema,
  type DeviceIdBody,
  type ExecuteCommandBody,
} from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { FOREIGN_DEVICE_MSG, devicesOrRefusal, isRefusal, maintenanceRefusal } from './device-access.js'
import { fail, ok } from './envelope.js'

export async function deviceCommandRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  // The boots object below is shared by both routes: commands start a boot on it, and a
  // replacement cancels one.
  const { state, requireAccount } = ctx
  // Offline time of a reboot: the SIM_REBOOT_MS setting, 5 s by default.
  const boots = new DeviceBoots(ctx.rebootMs)
  boots.resume(state.devices)
  app.addHook('onClose', async () => boots.dispose())

  app.post<{ Body: ExecuteCommandBody }>(
    '/devices/execute_command',
    { preValidation: requireAccount, schema: executeCommandSchema },
    async (request) => {
      const { command_id, device_ids } = request.body
      const devices = devicesOrRefusal(state, accountOf(request), device_ids)
      if (isRefusal(devices)) return devices
      const command = COMMANDS.find((c) => c.id === command_id)
      if (!command) return fail('指令不存在')
      // Every check runs over the whole selection before the loop changes anything, so one phone
      // that lacks the command or is under maintenance refuses the request for all. Offline phones
      // aren't filtered out.
      const unsupported = devices.find((d) => !d.command_ids.includes(command.id))
      if (unsupported) return fail(`${unsupported.name}不支持此操作`)
      const busy = maintenanceRefusal(devices)
      if (busy) return busy
      const runtime = deviceRuntimeOf(state)
      for (const device of devices) {
        // A reset wipes the phone first and then goes through the same boot as a reboot, because
        // boots.start runs for every command.
        if (command.id === RESET_COMMAND_ID) factoryReset(device)
        boots.start(device)
        changed(state, 'devices', device)
        // Any command other than the reboot is passed on as a reset. Both calls carry
        // boots.downMs, so the runtime is told the same offline time that boots was set up with.
        if (command.id === REBOOT_COMMAND_ID) runtime.reboot(device, boots.downMs)
        else runtime.reset(device, boots.downMs)
      }
      return ok(null, `${command.name}指令已下发`)
    },
  )

  app.post<{ Body: DeviceIdBody }>('/devices/change', { preValidation: requireAccount, schema: deviceIdSchema }, async (request) => {
    const device = ownedDevice(state, accountOf(request), request.body.device_id)
    if (!device) return fail(FOREIGN_DEVICE_MSG)
    const busy = maintenanceRefusal([device])
    if (busy) return busy
    replaceDevice(state, device)
    // The replacement is a phone that is already up, whatever the old one was doing.
    boots.cancel(device)
    // With the 0 given to reset below, the phone is up at once, in contrast to the boots.downMs
    // used for commands.
    device.status = true
    changed(state, 'devices', device)
    deviceRuntimeOf(state).reset(device, 0)
    // Read after replaceDevice has run, so the client gets the key the device holds now.
    return ok({ device_key: device.device_key }, '换机成功')
  })
}
