import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { MASTER_QUALITY, MAX_SCREENS, SCREEN_TTL_MS, ScreenCache, isScreenHash } from './screen-cache.js'

function makeCache() {
  let now = 1_000_000
  const reencode = vi.fn(async (jpeg: Buffer, quality: number) => Buffer.concat([jpeg, Buffer.from(`@${quality}`)]))
  const cache = new ScreenCache(reencode, () => now)
  return { cache, reencode, advance: (ms: number) => (now += ms) }
}

const shot = (text: string) => Buffer.from(text)

describe('ScreenCache', () => {
  it('should answer the same hash for the same picture and another for a changed one', () => {
    const { cache } = makeCache()
    const a = cache.put(1, shot('home'), 7)
    expect(isScreenHash(a)).toBe(true)
    expect(cache.put(1, shot('home'), 7)).toBe(a)
    expect(cache.put(1, shot('app open'), 7)).not.toBe(a)
  })

  it('should not give the address away to someone who knows the picture', () => {
    const { cache } = makeCache()
    const a = cache.put(1, shot('home'), 7)
    expect(cache.put(1, shot('home'), 8)).not.toBe(a)
    expect(a).not.toBe(createHash('sha256').update(shot('home')).digest('hex').slice(0, 40))
  })

  it('should serve a picture only to the device it was taken of', async () => {
    const { cache } = makeCache()
    const hash = cache.put(1, shot('home'), 7)
    expect(await cache.get(1, hash, undefined)).toEqual(shot('home'))
    expect(await cache.get(2, hash, undefined)).toBeUndefined()
  })

  it('should encode a lower quality once and serve the master at or above its own quality', async () => {
    const { cache, reencode } = makeCache()
    const hash = cache.put(1, shot('home'), 7)
    expect(String(await cache.get(1, hash, 30))).toBe('home@30')
    expect(String(await cache.get(1, hash, 30))).toBe('home@30')
    expect(await cache.get(1, hash, MASTER_QUALITY)).toEqual(shot('home'))
    expect(reencode).toHaveBeenCalledTimes(1)
  })

  it('should try the encoding again when it failed once', async () => {
    const { cache, reencode } = makeCache()
    const hash = cache.put(1, shot('home'), 7)
    reencode.mockRejectedValueOnce(new Error('bad jpeg'))
    await expect(cache.get(1, hash, 20)).rejects.toThrow('bad jpeg')
    expect(String(await cache.get(1, hash, 20))).toBe('home@20')
  })

  it('should forget a picture when its time is up', async () => {
    const { cache, advance } = makeCache()
    const hash = cache.put(1, shot('home'), 7)
    advance(SCREEN_TTL_MS - 1)
    expect(await cache.get(1, hash, undefined)).toBeDefined()
    advance(1)
    expect(await cache.get(1, hash, undefined)).toBeUndefined()
  })

  it('should drop the oldest pictures beyond its size', async () => {
    const { cache } = makeCache()
    const first = cache.put(0, shot('0'), 7)
    for (let i = 1; i <= MAX_SCREENS; i++) cache.put(i, shot(String(i)), 7)
    expect(cache.size).toBe(MAX_SCREENS)
    expect(await cache.get(0, first, undefined)).toBeUndefined()
  })
})
