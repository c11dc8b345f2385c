// Specification texts: "main<description>".
import { hostRoot, pictureUrl } from '@/common/config'

/** The text before the first "<"; "-" when that is empty. */
export function specMain(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  const i = text.indexOf('<')
  const main = (i < 0 ? text : text.slice(0, i)).trim()
  return main || '-'
}

/** The text between the first "<" and the last ">"; empty when there is none. */
export function specDescription(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  const start = text.indexOf('<')
  const end = text.lastIndexOf('>')
  return start >= 0 && end > start ? text.slice(start + 1, end).trim() : ''
}

/** The text with everything from its first "<" to its last ">" removed; "-" when empty. */
export function specPlain(value: unknown): string {
  const text = typeof value === 'string' ? value : ''
  const start = text.indexOf('<')
  const end = text.lastIndexOf('>')
  const plain = start >= 0 && end > start ? text.slice(0, start) + text.slice(end + 1) : text
  return plain.trim() || '-'
}

/** A picture text with "http" in it is an address already; others are paths below the host root. */
export function productPictureUrl(image: unknown, root: string = hostRoot()): string {
  return typeof image === 'string' && image ? pictureUrl(image, root) : ''
}
