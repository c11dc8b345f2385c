/*
 * Shapes and schemas for listing, checking, uploading and pushing files, and for setting upload
 * faults and storage limits. Schemas run before the route, bodies without coercion; the interfaces
 * only describe the result to TypeScript, so the two must be kept in step by hand.
 */
import { deviceIdsField, idField } from './common.js'

export interface FileListBody {
  page: number
  pageSize: number
}

/**
 * Both bounds are inclusive: page 0 and pageSize 101 are refused.
 */
export const fileListSchema = {
  body: {
    type: 'object',
    required: ['page', 'pageSize'],
    properties: { page: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } },
  },
} as const

export interface FileIdBody {
  file_id: number
}

export const fileIdSchema = {
  body: { type: 'object', required: ['file_id'], properties: { file_id: idField } },
} as const

/**
 * The anchors make it exactly 32 hex digits; without them a longer string containing such a run
 * would match. Either letter case passes and is not normalised.
 */
const md5Field = { type: 'string', pattern: '^[0-9a-fA-F]{32}$' } as const

export interface CheckFileQuery {
  key: string
}

export const checkFileSchema = {
  querystring: { type: 'object', required: ['key'], properties: { key: md5Field } },
} as const

export interface UploadQuery {
  md5?: string
}

/**
 * Leaving `md5` out is fine, but an empty `md5=` fails the pattern.
 */
export const uploadSchema = {
  querystring: { type: 'object', properties: { md5: md5Field } },
} as const

export interface PushFileBody {
  file_id: number
  device_ids: number[]
}

export const pushFileSchema = {
  body: { type: 'object', required: ['file_id', 'device_ids'], properties: { file_id: idField, device_ids: deviceIdsField } },
} as const

export interface UploadFaultBody {
  mode: 'slow' | 'stall' | 'cut' | 'non-json' | 'http-error' | 'none'
  delay_ms?: number
}

/**
 * The enum repeats the union of `mode`; a new mode has to be added to both.
 */
export const uploadFaultSchema = {
  body: {
    type: 'object',
    required: ['mode'],
    properties: {
      mode: { type: 'string', enum: ['slow', 'stall', 'cut', 'non-json', 'http-error', 'none'] },
      delay_ms: { type: 'integer', minimum: 0, maximum: 600000 },
    },
  },
} as const

export interface FileLimitsBody {
  max_file_size?: number
  capacity?: number
  phone?: string
}

/**
 * {} passes and 0 is a legal limit, so an absent field is told by undefined, not by falsiness.
 */
export const fileLimitsSchema = {
  body: {
    type: 'object',
    properties: {
      max_file_size: { type: 'integer', minimum: 0 },
      capacity: { type: 'integer', minimum: 0 },
      phone: { type: 'string', maxLength: 32 },
    },
  },
} as const
