/*
 * Exercises `SteadyPicture` with scripted answers, then with its own fetching against a stubbed
 * `fetch`. Object URLs are faked as well: those made are numbered in order and those freed are
 * recorded, so a test can tell a picture that was kept from one built again out of equal bytes.
 * Both lists start empty for every test, so numbering begins at `blob:1` each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SteadyPicture, type PictureFetch } from './steady-picture'

let made: Blob[] = []
let revoked: string[] = []
beforeEach(() => {
  made = []
  revoked = []
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    // Pushing before the length is read makes the first URL `blob:1` and the second `blob:2`.
    made.push(b as Blob)
    return `blob:${made.length}`
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u))
})
afterEach(() => vi.restoreAllMocks())

/** Answers each address with the bytes after its "#", or fails for "#fail". */
const bytesOf: PictureFetch = async (address) => {
  const body = address.split('#')[1]
  if (body === 'fail') throw new TypeError('Failed to fetch')
  return body === '404' ? null : { bytes: new TextEncoder().encode(body).buffer as ArrayBuffer, type: 'image/jpeg' }
}

describe('SteadyPicture', () => {
  it('keeps the shown picture while the bytes stay, shows new bytes and frees the old ones', async () => {
    const p = new SteadyPicture(bytesOf)
    const first = await p.show('/s/1?t=1#aaaa')
    expect(first?.src).toBe('blob:1')
    const same = await p.show('/s/1?t=2#aaaa')
    // Same bytes at a new address: nothing new to decode.
    expect(same).toEqual({ src: 'blob:1', blob: first!.blob })
    // `toBe` checks identity: the very same Blob comes back, not an equal copy.
    expect(same!.blob).toBe(first!.blob)
    expect(made).toHaveLength(1)
    // Same size, other bytes.
    const changed = await p.show('/s/1?t=3#aaab')
    // Equal lengths get past the quick size check, so the difference is found at the fourth byte.
    expect(changed?.src).toBe('blob:2')
    expect(await changed!.blob!.text()).toBe('aaab')
    expect(changed!.blob!.type).toBe('image/jpeg')
    expect(revoked).toEqual(['blob:1'])
    p.close()
    expect(revoked).toEqual(['blob:1', 'blob:2'])
  })

  it.each([
    ['a failed request', '/s/1?t=2#fail'],
    ['an error answer', '/s/1?t=2#404'],
  ])('shows the address itself after %s', async (_, address) => {
    const p = new SteadyPicture(bytesOf)
    await p.show('/s/1?t=1#aaaa')
    expect(await p.show(address)).toEqual({ src: address, blob: null })
    expect(revoked).toEqual(['blob:1'])
    // The next readable bytes are shown again, even the same as before.
    expect((await p.show('/s/1?t=3#aaaa'))?.src).toBe('blob:2')
  })

  it('drops an answer overtaken by a later address or by closing', async () => {
    const picture = (text: string) => ({ bytes: new TextEncoder().encode(text).buffer as ArrayBuffer, type: '' })
    const answers: Array<(b: ReturnType<typeof picture>) => void> = []
    const p = new SteadyPicture(() => new Promise((resolve) => answers.push(resolve)))
    const older = p.show('/s/1?t=1')
    const newer = p.show('/s/1?t=2')
    // `show` calls the loader before its first wait, so both resolvers are already here. Answering
    // the newer request first leaves the older one with number 1 while the latest is 2, so it
    // yields null without making a URL.
    answers[1](picture('b'))
    answers[0](picture('a'))
    expect(await older).toBeNull()
    expect((await newer)?.src).toBe('blob:1')
    const late = p.show('/s/1?t=3')
    p.close()
    answers[2](picture('c'))
    expect(await late).toBeNull()
    expect(made).toHaveLength(1)
    expect(revoked).toEqual(['blob:1'])
  })
})

describe('SteadyPicture reading the bytes itself', () => {
  it('reads past the cache, and asks another origin that refused once no more', async () => {
    const fetchMock = vi.fn(async (url: string) => {
      if (url.startsWith('https://cdn.example')) throw new TypeError('Failed to fetch')
      return new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/jpeg' } })
    })
    vi.stubGlobal('fetch', fetchMock)
    try {
      const own = new SteadyPicture()
      expect((await own.show('/s/1?t=1'))?.src).toBe('blob:1')
      expect(fetchMock).toHaveBeenLastCalledWith(new URL('/s/1?t=1', location.href).href, { cache: 'no-store' })
      const foreign = new SteadyPicture()
      // The first request throws and puts the origin in a set shared by all instances; the second
      // finds it there and falls back to the address without calling `fetch`, hence the single
      // call below.
      for (const t of [1, 2]) expect(await foreign.show(`https://cdn.example/s/2?t=${t}`)).toEqual({ src: `https://cdn.example/s/2?t=${t}`, blob: null })
      expect(fetchMock.mock.calls.filter(([u]) => u.startsWith('https://cdn.example'))).toHaveLength(1)
    } finally {
      // `restoreAllMocks` does not undo stubbed globals, so `fetch` is put back here even when an
      // expectation throws.
      vi.unstubAllGlobals()
    }
  })
})
