// Batch actions on chosen devices: apps (start, stop, uninstall, clear background) and the batch
// rename. App actions need a running phone; devices that are offline or under maintenance are
// left out and counted in the answer.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import { hasApp } from '../state/device-ops.js'
import { deviceRuntimeOf, type DeviceRuntime } from '../state/device-runtime.js'
import type { Device, SimState } from '../state/model.js'
import { remarkNames } from '../state/remark-rule.js'
import { batchActionSchema, type BatchActionBody } from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok, type Envelope } from './envelope.js'

/**
 * One tuple serves the runtime check in isBatchType and, through its element type, the
 * compile-time types. A new entry that isn't excluded below also joins AppAction, so
 * applyAppAction then needs a case for it.
 */
export const BATCH_TYPES = ['clear_app', 'start_app', 'stop_app', 'uninstall_app', 'rename_remark'] as const
type BatchType = (typeof BATCH_TYPES)[number]
type AppAction = Exclude<BatchType, 'rename_remark'>

/**
 * The cast widens the tuple because includes on a tuple of literals accepts only those literals.
 * The guard narrows body.type, so the route can tell rename_remark from the app actions.
 */
const isBatchType = (type: string): type is BatchType => (BATCH_TYPES as readonly string[]).includes(type)
const isReachable = (d: Device) => d.status && !d.maintenance_mode

/** Applies one app action to a device; false when the device has none of the apps concerned. */
function applyAppAction(runtime: DeviceRuntime, device: Device, type: AppAction, packages: string[]): boolean {
  // The boolean only says whether something was there to act on; runAppAction counts the true
  // answers.
  switch (type) {
    case 'clear_app': {
      // Whatever the user opened on the phone itself goes too, not only what was started from here.
      for (const app of device.apps) app.running = false
      // Clearing returns true even for a phone without apps, so it never ends in the "not
      // installed" refusal.
      runtime.stopApps(device, device.apps.map((a) => a.package_name))
      return true
    }
    case 'start_app': {
      // Only the first name is looked at; packagesProblem has already refused a start with any
      // other number of names.
      const app = device.apps.find((a) => a.package_name === packages[0])
      if (!app) return false
      app.running = true
      runtime.startApp(device, app.package_name)
      return true
    }
    case 'stop_app': {
      // Names missing from the phone are dropped before the runtime hears of them. For ['a', 'b']
      // on a phone with only b, b is stopped and the device counts as done.
      const present = packages.filter((p) => hasApp(device, p))
      if (present.length === 0) return false
      for (const app of device.apps) if (present.includes(app.package_name)) app.running = false
      runtime.stopApps(device, present)
      return true
    }
    case 'uninstall_app': {
      // The length is taken before the filter, since a shorter list afterwards is the only sign
      // that something was removed.
      const before = device.apps.length
      device.apps = device.apps.filter((a) => !packages.includes(a.package_name))
      if (device.apps.length === before) return false
      runtime.updated(device)
      return true
    }
  }
}

function packagesProblem(type: AppAction, packages: string[]): string | null {
  if (type === 'clear_app') return null
  // The empty list is tested first, so the "one app at a time" message appears only for two or
  // more names. One blank name refuses the whole request.
  if (packages.length === 0 || packages.some((p) => p.trim() === '')) return '请选择应用'
  if (type === 'start_app' && packages.length !== 1) return '一次只能启动一个应用'
  return null
}

function runAppAction(state: SimState, devices: Device[], type: AppAction, packages: string[]): Envelope<null> {
  const runtime = deviceRuntimeOf(state)
  const problem = packagesProblem(type, packages)
  if (problem) return fail(problem)
  const reachable = devices.filter(isReachable)
  if (reachable.length === 0) return fail('所选设备均处于离线或维护状态，无法操作')
  let done = 0
  // One success is enough for a positive answer: if one of three reachable phones has the app, the
  // other two aren't mentioned.
  for (const device of reachable) if (applyAppAction(runtime, device, type, packages)) done += 1
  changed(state, 'devices', ...reachable)
  if (done === 0) return fail('所选设备均未安装该应用')
  // Counts only phones left out as unreachable. With 5 chosen and 2 offline the message says 2,
  // even if some of the other 3 lack the app.
  const skipped = devices.length - reachable.length
  return ok(null, skipped > 0 ? `操作成功，${skipped}台设备离线或维护中未执行` : '操作成功')
}

export async function deviceBatchRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: BatchActionBody }>('/devices/batch_action', { preValidation: requireAccount, schema: batchActionSchema }, async (request) => {
    const body = request.body
    const devices = devicesOrRefusal(state, accountOf(request), body.device_ids)
    if (isRefusal(devices)) return devices
    if (!isBatchType(body.type)) return fail('不支持的操作类型')
    // The schema makes each type carry its own fields.
    if (body.type !== 'rename_remark') return runAppAction(state, devices, body.type, body.package_names ?? [])
    const rule = { prefix: body.remark_prefix ?? '', startCode: body.start_code ?? '', suffix: body.remark_suffix ?? '' }
    // All names are worked out before the first device is touched, so a rule that gives an error
    // leaves every remark as it was.
    const result = remarkNames(rule, devices.length)
    if ('error' in result) return fail(result.error)
    // Names go out by position, so the order of the devices decides who gets which. There is no
    // isReachable filter here: offline phones are renamed too.
    devices.forEach((d, i) => (d.remark = result.names[i]))
    changed(state, 'devices', ...devices)
    return ok(null, '操作成功')
  })
}
