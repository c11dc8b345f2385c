/**
 * Optional query fields of the support page, checked for length only; `user_id` stays text.
 */
export interface SupportPageQuery {
  channel?: string
  ak?: string
  user_id?: string
}

export const supportPageSchema = {
  querystring: {
    type: 'object',
    properties: {
      channel: { type: 'string', maxLength: 32 },
      ak: { type: 'string', maxLength: 64 },
      user_id: { type: 'string', maxLength: 20 },
    },
  },
} as const
