// The service's answer to an upload, which arrives as text.
import type { ApiResponse } from '@/common/types'

/** The envelope in the text, or null (logged with `logPrefix`) when the text is not one. */
export function readUploadAnswer(text: string, logPrefix: string): ApiResponse | null {
  try {
    const body: unknown = JSON.parse(text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as ApiResponse
  } catch {
    /* logged below */
  }
  console.log(logPrefix, text)
  return null
}
