// Device groups of an account. The default group (ID 0) always exists: it cannot be renamed or
// removed, and takes the devices of a removed group.
import type { FastifyInstance } from 'fastify'
import { changed } from '../state/changes.js'
import type { Account, DeviceGroup, SimState } from '../state/model.js'
import {
  createGroupSchema,
  editGroupSchema,
  groupIdSchema,
  moveToGroupSchema,
  type CreateGroupBody,
  type EditGroupBody,
  type GroupIdBody,
  type MoveToGroupBody,
} from '../schemas/devices.js'
import { accountOf, type RouteContext } from './context.js'
import { devicesOrRefusal, isRefusal } from './device-access.js'
import { fail, ok } from './envelope.js'

export const DEFAULT_GROUP_ID = 0
export const GROUP_NAME_MAX_CHARS = 10
const NO_GROUP_MSG = '分组不存在'

function groupOf(state: SimState, account: Account, groupId: number): DeviceGroup | undefined {
  return state.groups.find((g) => g.ownerId === account.id && g.ID === groupId)
}

/** Why the name cannot be used for the group (`except` when renaming it), or null. */
function nameProblem(state: SimState, account: Account, name: string, except?: DeviceGroup): string | null {
  if (name === '') return '请输入分组名称'
  if (name.length > GROUP_NAME_MAX_CHARS) return `分组名称不可以大于${GROUP_NAME_MAX_CHARS}个字符`
  const taken = state.groups.some((g) => g.ownerId === account.id && g !== except && g.name === name)
  // The default group may be synthesised for the list without a record, so its name is always taken.
  if (taken || (except?.ID !== DEFAULT_GROUP_ID && name === '默认分组')) return '分组名称已存在'
  return null
}

export async function groupRoutes(app: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { state, requireAccount } = ctx

  app.post<{ Body: CreateGroupBody }>('/devices/create_group', { preValidation: requireAccount, schema: createGroupSchema }, async (request) => {
    const account = accountOf(request)
    const name = request.body.group_name.trim()
    const problem = nameProblem(state, account, name)
    if (problem) return fail(problem)
    const group: DeviceGroup = { ID: state.nextId(), name, ownerId: account.id }
    state.groups.push(group)
    changed(state, 'groups', group)
    return ok({ ID: group.ID, name: group.name }, '创建成功')
  })

  app.post<{ Body: EditGroupBody }>('/devices/edit_group', { preValidation: requireAccount, schema: editGroupSchema }, async (request) => {
    const account = accountOf(request)
    const { group_id } = request.body
    if (group_id === DEFAULT_GROUP_ID) return fail('默认分组不可修改')
    const group = groupOf(state, account, group_id)
    if (!group) return fail(NO_GROUP_MSG)
    const name = request.body.group_name.trim()
    const problem = nameProblem(state, account, name, group)
    if (problem) return fail(problem)
    group.name = name
    changed(state, 'groups', group)
    return ok(null, '修改成功')
  })

  app.post<{ Body: GroupIdBody }>('/devices/remove_group', { preValidation: requireAccount, schema: groupIdSchema }, async (request) => {
    const account = accountOf(request)
    const { group_id } = request.body
    if (group_id === DEFAULT_GROUP_ID) return fail('默认分组不可删除')
    const group = groupOf(state, account, group_id)
    if (!group) return fail(NO_GROUP_MSG)
    for (const d of state.devices) {
      if (d.ownerId === account.id && d.group_id === group_id) {
        d.group_id = DEFAULT_GROUP_ID
        changed(state, 'devices', d)
      }
    }
    state.groups.splice(state.groups.indexOf(group), 1)
    changed(state, 'groups', group)
    return ok(null, '删除成功')
  })

  app.post<{ Body: MoveToGroupBody }>('/devices/move_to_group', { preValidation: requireAccount, schema: moveToGroupSchema }, async (request) => {
    const account = accountOf(request)
    const { device_ids, group_id } = request.body
    const devices = devicesOrRefusal(state, account, device_ids)
    if (isRefusal(devices)) return devices
    if (group_id !== DEFAULT_GROUP_ID && !groupOf(state, account, group_id)) return fail(NO_GROUP_MSG)
    for (const d of devices) d.group_id = group_id
    changed(state, 'devices', ...devices)
    return ok(null, `已移动 ${devices.length} 台设备`)
  })
}
