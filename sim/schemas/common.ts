// Building blocks of the request schemas. Lengths are capped so oversized input is refused up front;
// content rules (phone format, code digits) are judged by the routes, which answer with a reason.
export const phoneField = { type: 'string', maxLength: 32 } as const
export const smsCodeField = { type: 'string', maxLength: 16 } as const
/** The two-step code; the client sends it empty when it has none. */
export const otpField = { type: 'string', maxLength: 16 } as const
export const passwordField = { type: 'string', maxLength: 128 } as const

/** Mainland mobile number: eleven digits beginning with 1. */
export const MOBILE_RE = /^1\d{10}$/

/** Device IDs of one request; an account has far fewer devices than the cap. */
export const deviceIdsField = { type: 'array', maxItems: 1000, items: { type: 'integer' } } as const
export const idField = { type: 'integer' } as const
export const nameField = { type: 'string', maxLength: 64 } as const
