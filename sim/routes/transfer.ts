// Handing devices over to another account. The sender must have two-step verification on and
// give a current code; the devices land in the receiver's default group.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import type { Account, SimState } from '../state/model.js'
import { transferSchema, type TransferBody } from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok } from './envelope.js'
import { DEFAULT_GROUP_ID } from './groups.js'
import { otpRefusal } from './otp-check.js'

/** The client switches to its "bind two-step first" card when the refusal contains these words. */
export const TWO_FACTOR_NEEDED_MSG = '请先绑定二步验证后再转移设备'

export const AMBIGUOUS_RECEIVER_MSG = '该用户名对应多个账号，请输入接收方手机号'

/** The receiver by phone, else by a user name only one account has; 'ambiguous' when several do. */
function receiverOf(state: SimState, name: string): Account | 'ambiguous' | undefined {
  const byPhone = state.accounts.find((a) => a.phone === name)
  if (byPhone) return byPhone
  const byName = state.accounts.filter((a) => a.username === name)
  return byName.length > 1 ? 'ambiguous' : byName[0]
}

export async function transferRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: TransferBody }>('/devices/transfer', { preValidation: requireAccount, schema: transferSchema }, async (request) => {
    const sender = accountOf(request)
    const { device_ids, otp } = request.body
    const username = request.body.username.trim()
    if (!sender.twoFactor.enabled) return fail(TWO_FACTOR_NEEDED_MSG, { two_factor_required: false })
    const devices = devicesOrRefusal(state, sender, device_ids)
    if (isRefusal(devices)) return devices
    if (username === '') return fail('请输入接收方账号')
    if (username === sender.phone || username === sender.username) return fail('不能给自己转移')
    // The code is checked before the receiver is looked up, so accounts cannot be probed without it.
    const refusal = otpRefusal(state, sender, otp.trim(), Date.now())
    if (refusal) return refusal
    const receiver = receiverOf(state, username)
    if (!receiver) return fail('接收方账号不存在')
    // User names are not unique: devices must not go to whichever account happens to come first.
    if (receiver === 'ambiguous') return fail(AMBIGUOUS_RECEIVER_MSG)
    for (const d of devices) {
      d.ownerId = receiver.id
      d.group_id = DEFAULT_GROUP_ID
    }
    changed(state, 'devices', ...devices)
    return ok(null, '转移成功')
  })
}
