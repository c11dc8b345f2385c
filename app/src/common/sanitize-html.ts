// Cleans rich text from the service before it is shown with v-html. DOMPurify parses and cleans
// it (it knows the parser's tricks: namespace confusion, mutation on re-serialisation); the
// allow-list of tags and attributes and the rules for addresses and styles below are ours.
import DOMPurify, { type DOMPurify as Purifier, type UponSanitizeAttributeHookEvent } from 'dompurify'

/** Elements dropped together with everything inside them. */
const DROPPED = new Set([
  'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param',
  'noscript', 'noembed', 'noframes', 'template', 'svg', 'math', 'link', 'meta', 'base',
  'title', 'head', 'form', 'input', 'button', 'textarea', 'select', 'option', 'xmp',
  'plaintext', 'canvas', 'audio', 'video', 'source', 'track', 'portal', 'dialog',
])

/** Elements kept; any other element is replaced by its (cleaned) children. */
const ALLOWED_TAGS = new Set([
  'a', 'abbr', 'article', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'cite', 'code',
  'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'kbd', 'li', 'mark', 'ol', 'p',
  'pre', 'q', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table',
  'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
])

/** Plain attributes kept on any allowed element. */
const ALLOWED_ATTRS = new Set([
  'class', 'style', 'title', 'align', 'valign', 'dir', 'lang', 'alt', 'width', 'height',
  'colspan', 'rowspan', 'span', 'border', 'cellpadding', 'cellspacing', 'start', 'type',
  'value', 'color', 'size', 'face', 'target',
])

/** Address attributes, each on the one element that may carry it. */
const URL_ATTRS: Record<string, string> = { href: 'a', src: 'img' }

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel', 'sms'])

// CSS that can fetch, run or hide script in some engine; such a style attribute is dropped whole.
const UNSAFE_STYLE = /\\|url\s*\(|expression|javascript|vbscript|@import|behavior\s*:|-moz-binding/i

/** Returns the address when it may stay, null when the attribute must go. */
export function safeUrl(value: string, tag: string, attr: string): string | null {
  // Browsers ignore control characters and whitespace inside a scheme ("java\tscript:").
  const compact = value.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '')
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase()
  if (scheme === undefined) return value
  if (SAFE_SCHEMES.has(scheme)) return value
  if (scheme === 'data' && tag === 'img' && attr === 'src' && /^data:image\//i.test(compact)) return value
  return null
}

/** Our rules for the attributes DOMPurify lets through its own checks. */
function checkAttribute(node: Element, data: UponSanitizeAttributeHookEvent): void {
  const tag = node.localName.toLowerCase()
  const { attrName: name, attrValue: value } = data
  const urlTag = URL_ATTRS[name]
  let keep: boolean
  if (urlTag !== undefined) keep = urlTag === tag && safeUrl(value, tag, name) !== null
  else if (name === 'style') keep = !UNSAFE_STYLE.test(value)
  else if (name === 'target') keep = value === '_blank'
  else keep = ALLOWED_ATTRS.has(name)
  if (!keep) data.keepAttr = false
}

function addLinkRel(node: Element): void {
  if (node.localName === 'a' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
}

let purifier: Purifier | null = null

function purifierOf(): Purifier {
  if (purifier) return purifier
  // An instance of our own, so that its hooks touch no other use of the library.
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', checkAttribute)
  p.addHook('afterSanitizeAttributes', addLinkRel)
  purifier = p
  return p
}

const CONFIG = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTRS, ...Object.keys(URL_ATTRS)],
  // Their content goes with them; the content of any other unknown element stays.
  FORBID_CONTENTS: [...DROPPED],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Returns HTML that is safe to insert with v-html. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  if (typeof window === 'undefined' || typeof document === 'undefined') return escapeText(html)
  return purifierOf().sanitize(html, CONFIG)
}
