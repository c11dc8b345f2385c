/**
 * Query shapes and schemas for agreements, notices and updates. Query text is coerced where a
 * schema asks for an integer, and defaults are filled in before the route reads it.
 */
export interface AgreementQuery {
  type: string
}

export const agreementSchema = {
  querystring: { type: 'object', required: ['type'], properties: { type: { type: 'string', maxLength: 32 } } },
} as const

export interface NoticeListQuery {
  page: number
  pageSize: number
  type?: string
}

/**
 * Neither number is required, yet the interface can promise both: "?page=3" arrives as page 3 and
 * pageSize 10.
 */
export const noticeListSchema = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
      type: { type: 'string', maxLength: 32 },
    },
  },
} as const

export interface UpdateQuery {
  platform?: string
  version?: string
}

export const updateSchema = {
  querystring: {
    type: 'object',
    properties: { platform: { type: 'string', maxLength: 32 }, version: { type: 'string', maxLength: 32 } },
  },
} as const

export interface NoticeByIdQuery {
  ID: number
}

export const noticeByIdSchema = {
  querystring: { type: 'object', required: ['ID'], properties: { ID: { type: 'integer' } } },
} as const
