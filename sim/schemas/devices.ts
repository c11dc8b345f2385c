/*
 * Pairs each request's TypeScript shape with the JSON schema that checks it before the route runs.
 * The interfaces vanish at run time and nothing ties them to the schemas, so a field has to be
 * changed in both. Bodies are checked without coercion, so "5" is refused as an id, while path
 * parts are turned into numbers. Unknown body fields are not forbidden here and pass through to
 * the route.
 */
import { deviceIdsField, idField, nameField, otpField } from './common.js'

export interface DeviceIdsBody {
  device_ids: number[]
}

/**
 * There is no lower limit and no uniqueness rule: [] and [3, 3] both reach the route.
 */
export const deviceIdsSchema = {
  body: { type: 'object', required: ['device_ids'], properties: { device_ids: deviceIdsField } },
} as const

export interface EditNameBody {
  device_id: number
  name: string
}

/**
 * An empty name passes, since only the upper length is set.
 */
export const editNameSchema = {
  body: { type: 'object', required: ['device_id', 'name'], properties: { device_id: idField, name: nameField } },
} as const

export interface DeviceIdBody {
  device_id: number
}

export const deviceIdSchema = {
  body: { type: 'object', required: ['device_id'], properties: { device_id: idField } },
} as const

export interface ExecuteCommandBody {
  command_id: number
  device_ids: number[]
}

export const executeCommandSchema = {
  body: {
    type: 'object',
    required: ['command_id', 'device_ids'],
    properties: { command_id: idField, device_ids: deviceIdsField },
  },
} as const

/** The fields beyond `device_ids` and `type` that each type needs ("clear_app" needs none). */
export interface BatchActionBody {
  device_ids: number[]
  type: string
  package_names?: string[]
  remark_prefix?: string
  remark_suffix?: string
  start_code?: string
}

/**
 * `start_code` is text as well, so leading zeros as in "007" survive.
 */
const remarkPart = { type: 'string', maxLength: 64 } as const
/**
 * Builds a rule for `allOf`: when `type` is one of `types`, `fields` must be present. The
 * `required` inside `if` matters, because a body without `type` would otherwise match the
 * condition and be told about the wrong missing fields.
 */
const requiredFor = (types: string[], fields: string[]) => ({
  if: { properties: { type: { enum: types } }, required: ['type'] },
  then: { required: fields },
})

/**
 * With type "rename_remark" and only `device_ids`, the second rule refuses the body; "clear_app"
 * matches neither rule and passes. `type` itself is no enum, so an unknown one of up to 32
 * characters gets through to the route.
 */
export const batchActionSchema = {
  body: {
    type: 'object',
    required: ['device_ids', 'type'],
    properties: {
      device_ids: deviceIdsField,
      type: { type: 'string', maxLength: 32 },
      package_names: { type: 'array', maxItems: 200, items: { type: 'string', maxLength: 256 } },
      remark_prefix: remarkPart,
      remark_suffix: remarkPart,
      start_code: remarkPart,
    },
    allOf: [
      requiredFor(['start_app', 'stop_app', 'uninstall_app'], ['package_names']),
      requiredFor(['rename_remark'], ['remark_prefix', 'remark_suffix', 'start_code']),
    ],
  },
}

export interface TransferBody {
  device_ids: number[]
  username: string
  otp: string
}

/**
 * `otp` must be present but may be empty, which is how a client without a two-step code sends it.
 */
export const transferSchema = {
  body: {
    type: 'object',
    required: ['device_ids', 'username', 'otp'],
    properties: {
      device_ids: deviceIdsField,
      username: { type: 'string', maxLength: 64 },
      otp: otpField,
    },
  },
} as const

export interface CreateGroupBody {
  group_name: string
}

export const createGroupSchema = {
  body: { type: 'object', required: ['group_name'], properties: { group_name: nameField } },
} as const

export interface EditGroupBody {
  group_id: number
  group_name: string
}

export const editGroupSchema = {
  body: { type: 'object', required: ['group_id', 'group_name'], properties: { group_id: idField, group_name: nameField } },
} as const

export interface GroupIdBody {
  group_id: number
}

export const groupIdSchema = {
  body: { type: 'object', required: ['group_id'], properties: { group_id: idField } },
} as const

export interface MoveToGroupBody {
  device_ids: number[]
  group_id: number
}

/**
 * `group_id` has no minimum, so 0 and negative numbers pass here.
 */
export const moveToGroupSchema = {
  body: {
    type: 'object',
    required: ['device_ids', 'group_id'],
    properties: { device_ids: deviceIdsField, group_id: idField },
  },
} as const

/**
 * `id` arrives as path text and is a number by the time the route reads it: "12" becomes 12, "abc"
 * is refused.
 */
export interface ScreenFileParams {
  id: number
  file: string
}

/**
 * Both stay text: a quality of "80" is the string "80", not a number.
 */
export interface ScreenFileQuery {
  quality?: string
  q?: string
}

export const screenFileSchema = {
  params: { type: 'object', required: ['id', 'file'], properties: { id: idField, file: { type: 'string', maxLength: 64 } } },
  querystring: {
    type: 'object',
    properties: { quality: { type: 'string', maxLength: 8 }, q: { type: 'string', maxLength: 8 }, t: { type: 'string', maxLength: 32 } },
  },
} as const
