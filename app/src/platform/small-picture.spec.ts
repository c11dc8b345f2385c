/*
 * Checks how small pictures are routed between a worker and the page. The worker is a fake that
 * answers only on command and the shrinking itself is a mock, so a result of 1, 2, 3, 4 means the
 * page did the work. Each test imports the module anew, since its worker outlives a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShrinkAnswer, ShrinkRequest } from './small-picture.worker'

const shrinkPicture = vi.fn(async () => new Uint8ClampedArray([1, 2, 3, 4]))
// The factory reads the mock above only when the module under test is first loaded, which fresh()
// puts off until the mock exists.
vi.mock('./small-picture-shrink', () => ({ shrinkPicture }))

/** A worker that keeps what it is asked and answers when told to. */
class FakeWorker {
  /**
   * The worker is created inside the module under test, so this list is the tests' only way to
   * reach it.
   */
  static made: FakeWorker[] = []
  requests: ShrinkRequest[] = []
  terminated = false
  onmessage: ((e: MessageEvent<ShrinkAnswer>) => void) | null = null
  onerror: (() => void) | null = null
  constructor() {
    FakeWorker.made.push(this)
  }
  postMessage(request: ShrinkRequest) {
    this.requests.push(request)
  }
  terminate() {
    this.terminated = true
  }
  answer(id: number, data: Uint8ClampedArray | null) {
    this.onmessage?.({ data: { id, data } } as MessageEvent<ShrinkAnswer>)
  }
}

async function fresh() {
  vi.resetModules()
  return import('./small-picture')
}

beforeEach(() => {
  FakeWorker.made = []
  // Clears recorded calls but keeps the implementation, so the four-byte answer stays.
  shrinkPicture.mockClear()
  vi.stubGlobal('Worker', FakeWorker)
})
afterEach(() => vi.unstubAllGlobals())

describe('loadSmallPicture', () => {
  it('hands pictures to one worker by absolute address and matches each answer to its request', async () => {
    const { loadSmallPicture } = await fresh()
    const a = loadSmallPicture('/api/shot/1.jpg?t=1', 18, 32)
    const b = loadSmallPicture('/api/shot/2.jpg?t=1', 18, 32)
    expect(FakeWorker.made).toHaveLength(1)
    const [w] = FakeWorker.made
    expect(w.requests.map((r) => [r.source, r.width, r.height])).toEqual([
      [new URL('/api/shot/1.jpg?t=1', location.href).href, 18, 32],
      [new URL('/api/shot/2.jpg?t=1', location.href).href, 18, 32],
    ])
    // Answered in reverse order, so the results come out right only if they are matched by id.
    w.answer(w.requests[1].id, new Uint8ClampedArray([9]))
    w.answer(w.requests[0].id, null)
    expect(await a).toBeNull()
    expect(await b).toEqual(new Uint8ClampedArray([9]))
    expect(shrinkPicture).not.toHaveBeenCalled()
  })

  it('gives no verdict to pictures in a failed worker and shrinks later ones in the page', async () => {
    const { loadSmallPicture } = await fresh()
    const waiting = loadSmallPicture('/a.jpg', 18, 32)
    FakeWorker.made[0].onerror?.()
    expect(FakeWorker.made[0].terminated).toBe(true)
    expect(await waiting).toBeNull()
    expect(await loadSmallPicture('/b.jpg', 18, 32)).toEqual(new Uint8ClampedArray([1, 2, 3, 4]))
    expect(shrinkPicture).toHaveBeenCalledWith(new URL('/b.jpg', location.href).href, 18, 32)
    // Still one: after a failure the later picture goes to the page and no second worker is
    // started.
    expect(FakeWorker.made).toHaveLength(1)
  })

  it('shrinks in the page where there are no workers', async () => {
    // Replaces the fake set in beforeEach, and does so before the module is loaded.
    vi.stubGlobal('Worker', undefined)
    const { loadSmallPicture } = await fresh()
    expect(await loadSmallPicture('/c.jpg', 18, 32)).toEqual(new Uint8ClampedArray([1, 2, 3, 4]))
  })

  it('ends the worker on close, drops what it still had and starts a new one for the next picture', async () => {
    const { closeSmallPictures, loadSmallPicture } = await fresh()
    const waiting = loadSmallPicture('/a.jpg', 18, 32)
    closeSmallPictures()
    expect(await waiting).toBeNull()
    expect(FakeWorker.made[0].terminated).toBe(true)
    // Not awaited, because nothing answers the second fake worker and the promise would stay
    // pending.
    void loadSmallPicture('/b.jpg', 18, 32)
    expect(FakeWorker.made).toHaveLength(2)
    expect(FakeWorker.made[1].requests).toHaveLength(1)
  })
})
