// Headers every answer carries: no content sniffing (an uploaded file is never run as a page or
// script), no framing by other sites, and a content policy that lets pages load code only from
// here. Style attributes stay allowed (the component library sets them); pictures may come from
// anywhere articles point to; the web page screen shows outside pages in a frame.
import type { FastifyInstance } from 'fastify'

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  // The app hashes packages with WebAssembly before it uploads them.
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  // The component library's icon font names its host (protocol-relative) as a fallback to the
  // inline copy, and Chromium asks for it.
  "font-src 'self' data: at.alicdn.com",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self'",
  "frame-src 'self' https: http:",
  "frame-ancestors 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    // A page that brings a stricter policy of its own (the cashier) keeps it.
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', CONTENT_SECURITY_POLICY)
    return payload
  })
}
