import { describe, expect, it } from 'vitest'
import { safeUrl, sanitizeHtml } from './sanitize-html'

// The cleaning itself is tested in Chromium (e2e/sanitize.e2e.ts, cases in sanitize-html.cases.ts):
// the test DOM's parser is not a browser's, and DOMPurify cannot work correctly on it.
describe('sanitizeHtml', () => {
  it('should return the empty text when the input is empty', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('safeUrl', () => {
  it.each([
    { url: 'https://a.test/x', tag: 'a', attr: 'href', kept: true },
    { url: '/uploads/file/a.png', tag: 'img', attr: 'src', kept: true },
    { url: '#top', tag: 'a', attr: 'href', kept: true },
    { url: 'tel:10086', tag: 'a', attr: 'href', kept: true },
    { url: 'data:image/gif;base64,R0lGOD', tag: 'img', attr: 'src', kept: true },
    { url: 'data:image/gif;base64,R0lGOD', tag: 'a', attr: 'href', kept: false },
    { url: 'file:///etc/passwd', tag: 'a', attr: 'href', kept: false },
    { url: '\u0000javascript:alert(1)', tag: 'a', attr: 'href', kept: false },
  ])('should keep=$kept for "$url" on $tag $attr', ({ url, tag, attr, kept }) => {
    expect(safeUrl(url, tag, attr) !== null).toBe(kept)
  })
})
