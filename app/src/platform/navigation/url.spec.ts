/*
 * Table tests for the three readers of screen addresses: splitting a raw address, decoding its
 * query and turning a location hash back into an address.
 */
import { describe, expect, it } from 'vitest'
import { hashToUrl, parseQuery, parseUrl } from './url'

// The cut is at the first "?" and slashes are trimmed from the path part only, so the nested
// address in the fourth row keeps its own slashes and second "?".
describe('parseUrl', () => {
  it.each([
    { raw: 'components/my/login?x=1', path: 'components/my/login', url: '/components/my/login?x=1' },
    { raw: '/components/my/login', path: 'components/my/login', url: '/components/my/login' },
    { raw: '//pages/tabbar/tabbar/', path: 'pages/tabbar/tabbar', url: '/pages/tabbar/tabbar' },
    { raw: '/a/b?u=https://x.y/?q=1', path: 'a/b', url: '/a/b?u=https://x.y/?q=1' },
  ])('should read $raw as $url', ({ raw, path, url }) => {
    expect(parseUrl(raw)).toMatchObject({ path, url })
  })
})

describe('parseQuery', () => {
  it.each([
    { search: 'x=1&y=%E4%B8%AD', query: { x: '1', y: '中' } },
    { search: 'a=1&a=2', query: { a: '1' } },
    { search: 'flag&b=', query: { flag: '', b: '' } },
    { search: 'p=a+b', query: { p: 'a+b' } },
    // A stray "%" keeps its raw text instead of throwing.
    { search: 'bad=%E4%ZZ', query: { bad: '%E4%ZZ' } },
    { search: 'url=https%3A%2F%2Fx.y%2F%3Fa%3D1', query: { url: 'https://x.y/?a=1' } },
  ])('should decode $search', ({ search, query }) => {
    expect(parseQuery(search)).toEqual(query)
  })
})

// "#/" loses its "#" and then its slash, which leaves an empty path and so gives "" just like an
// empty hash.
describe('hashToUrl', () => {
  it.each([
    { hash: '', url: '' },
    { hash: '#/', url: '' },
    { hash: '#/components/my/login?x=1', url: '/components/my/login?x=1' },
  ])('should read "$hash" as "$url"', ({ hash, url }) => {
    expect(hashToUrl(hash)).toBe(url)
  })
})
