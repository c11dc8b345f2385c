// Cleans rich text from the service before it is shown with v-html. The text is parsed into
// a template's inert content (nothing runs, nothing loads) and rebuilt from an allow-list of tags and
// attributes; the result is serialised again.

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const ELEMENT_NODE = 1
const TEXT_NODE = 3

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

function cleanAttributes(el: Element, tag: string): void {
  for (const { name, value } of Array.from(el.attributes)) {
    const urlTag = URL_ATTRS[name]
    let keep: boolean
    if (urlTag !== undefined) keep = urlTag === tag && safeUrl(value, tag, name) !== null
    else if (name === 'style') keep = !UNSAFE_STYLE.test(value)
    else if (name === 'target') keep = value === '_blank'
    else keep = ALLOWED_ATTRS.has(name)
    if (!keep) el.removeAttribute(name)
  }
  if (tag === 'a' && el.getAttribute('target') === '_blank') el.setAttribute('rel', 'noopener noreferrer')
}

function cleanChildren(parent: Node): void {
  for (const node of Array.from(parent.childNodes)) {
    if (node.nodeType === TEXT_NODE) continue
    if (node.nodeType !== ELEMENT_NODE) {
      node.parentNode?.removeChild(node) // comments, processing instructions
      continue
    }
    const el = node as Element
    const tag = el.localName.toLowerCase()
    if (el.namespaceURI !== HTML_NS || DROPPED.has(tag)) {
      el.parentNode?.removeChild(el)
      continue
    }
    cleanChildren(el)
    if (!ALLOWED_TAGS.has(tag)) {
      while (el.firstChild) parent.insertBefore(el.firstChild, el)
      parent.removeChild(el)
      continue
    }
    cleanAttributes(el, tag)
  }
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Returns HTML that is safe to insert with v-html. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  if (typeof document === 'undefined') return escapeText(html)
  // Template content belongs to an inert document: no frame loads and no handler runs.
  const tpl = document.createElement('template')
  tpl.innerHTML = html
  cleanChildren(tpl.content)
  return tpl.innerHTML
}
