import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useOutOfStep } from './out-of-step'
import { device } from './test-fixtures'

vi.mock('@/platform/small-picture', () => ({ loadSmallPicture: vi.fn(), closeSmallPictures: vi.fn() }))

const master = device(1)
const followers = [device(2), device(3)]
const shots = (tag: string) => new Map([1, 2, 3].map((id) => [id, `/s/${id}-${tag}.jpg`]))

function setUp() {
  // Device 3's pictures are bright, the others dark, whether given by address or by bytes.
  const load = vi.fn(async (picture: string | Blob) => {
    const name = typeof picture === 'string' ? picture : await picture.text()
    return new Uint8ClampedArray(8).fill(name.includes('/3-') ? 250 : 10)
  })
  return { load, sync: useOutOfStep(load) }
}

describe('the comparison waits for the strip', () => {
  it('loads nothing until every picture of the poll has settled, a failed one included', async () => {
    const { load, sync } = setUp()
    sync.polled(master, followers, shots('a'))
    sync.settled('/s/1-a.jpg')
    sync.settled('/s/2-a.jpg')
    sync.settled('/s/9-a.jpg')
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    // The last one failed to load in the strip: that settles it as well.
    sync.settled('/s/3-a.jpg')
    await flushPromises()
    expect(load.mock.calls.map(([u]) => u)).toEqual(['/s/1-a.jpg', '/s/2-a.jpg', '/s/3-a.jpg'])
  })

  it('forgets a poll still waiting when a newer one comes or the screen closes', async () => {
    const { load, sync } = setUp()
    sync.polled(master, followers, shots('a'))
    sync.polled(master, followers, shots('b'))
    for (const u of shots('a').values()) sync.settled(u)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    sync.reset()
    for (const u of shots('b').values()) sync.settled(u)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the verdict', () => {
  it('marks a follower after two differing polls and keeps the same list while the verdict stays', async () => {
    const { sync } = setUp()
    const poll = async (tag: string) => {
      sync.polled(master, followers, shots(tag))
      for (const u of shots(tag).values()) sync.settled(u)
      await flushPromises()
    }
    await poll('a')
    expect(sync.outOfStep.value).toEqual([])
    const unmarked = sync.outOfStep.value
    await poll('b')
    expect(sync.outOfStep.value).toEqual([3])
    const marked = sync.outOfStep.value
    expect(marked).not.toBe(unmarked)
    // The lists that show the marks are drawn again only when the marks change.
    await poll('c')
    expect(sync.outOfStep.value).toBe(marked)
  })
})

describe('the bytes the strip read', () => {
  it('shrinks the strip\'s bytes, a device\'s unchanged bytes only once, and gives the same verdicts', async () => {
    const { load, sync } = setUp()
    const blobs = new Map([1, 2, 3].map((id) => [id, new Blob([`/s/${id}-x.jpg`])]))
    const poll = async (tag: string, changed: number[] = []) => {
      for (const id of changed) blobs.set(id, new Blob([`/s/${id}-${tag}.jpg`]))
      sync.polled(master, followers, shots(tag))
      // Device 2's bytes could not be read: its address is loaded instead.
      for (const [id, u] of shots(tag)) sync.settled(u, id === 2 ? null : blobs.get(id)!)
      await flushPromises()
    }
    await poll('a')
    expect(load.mock.calls.map(([p]) => p)).toEqual([blobs.get(1), '/s/2-a.jpg', blobs.get(3)])
    load.mockClear()
    await poll('b')
    // 1 and 3 kept their bytes: only 2 is loaded again, and 3 is marked as it would be anyway.
    expect(load.mock.calls.map(([p]) => p)).toEqual(['/s/2-b.jpg'])
    expect(sync.outOfStep.value).toEqual([3])
    load.mockClear()
    await poll('c', [3])
    expect(load.mock.calls.map(([p]) => p)).toEqual(['/s/2-c.jpg', blobs.get(3)])
    expect(sync.outOfStep.value).toEqual([3])
    // Closing forgets the shrunk pictures.
    sync.reset()
    load.mockClear()
    await poll('d')
    expect(load).toHaveBeenCalledTimes(3)
  })
})
