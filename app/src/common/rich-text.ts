// Rich text from the service (agreements, notices, articles), made ready for v-html.
import { serviceOrigin } from './config'
import { sanitizeHtml } from './sanitize-html'

const UPLOAD_SRC = 'src="/api/uploads/file/'

/** Uploaded images are served from the service origin, not below the API base. */
export function rewriteUploadSources(html: string, origin: string): string {
  return html.split(UPLOAD_SRC).join(`src="${origin}/uploads/file/`)
}

/** Image sources rewritten to the service origin, then sanitised. */
export function serviceRichText(html: unknown, origin: string = serviceOrigin()): string {
  return typeof html === 'string' && html ? sanitizeHtml(rewriteUploadSources(html, origin)) : ''
}
