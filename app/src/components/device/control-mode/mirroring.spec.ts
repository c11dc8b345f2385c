import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RtcPlayer } from '@/utils/webrtc'
import { connect, fakePlatform, setVideoSize } from '@/utils/webrtc/testing/fakes'
import { MIRRORED_OPERATIONS, wrapForMirroring, type Mirrorable } from './mirroring'

/** An engine that records every operation into a shared journal under its name. */
function recordingEngine(name: string, journal: string[], running = true) {
  const engine = { running } as Mirrorable & { running: boolean }
  for (const op of MIRRORED_OPERATIONS) {
    ;(engine as unknown as Record<string, unknown>)[op] = vi.fn((...args: unknown[]) => {
      journal.push(`${name}.${op}(${JSON.stringify(args)})`)
    })
  }
  return engine
}

describe('mirroring the master\'s input', () => {
  it.each([
    { op: 'sendTouchMultiple', args: [2, { x: 10, y: 20 }, 0] },
    { op: 'sendTouch', args: [{ x: 5, y: 6 }, 1] },
    { op: 'sendKeyCode', args: [24, 0] },
    { op: 'sendText', args: ['你好'] },
    { op: 'sendScroll', args: [{ x: 1, y: 2 }, 3] },
    { op: 'setClipboard', args: ['复制', 2, false] },
  ] as const)('should run $op on the master first, then on each follower in order, with the same arguments', ({ op, args }) => {
    const journal: string[] = []
    const master = recordingEngine('m', journal)
    const followers = [recordingEngine('a', journal), recordingEngine('b', journal), recordingEngine('c', journal)]
    wrapForMirroring(master, () => followers)
    ;(master[op] as (...a: unknown[]) => void)(...args)
    const call = `${op}(${JSON.stringify(args)})`
    expect(journal).toEqual([`m.${call}`, `a.${call}`, `b.${call}`, `c.${call}`])
  })

  it('should skip followers that are not running and reach the ones added later', () => {
    const journal: string[] = []
    const master = recordingEngine('m', journal)
    const followers = [recordingEngine('a', journal, false), recordingEngine('b', journal)]
    wrapForMirroring(master, () => followers)
    followers.push(recordingEngine('c', journal))
    master.sendKeyCode(3, 1)
    expect(journal.map((line) => line.split('.')[0])).toEqual(['m', 'b', 'c'])
  })

  it('should log a throwing follower with "群控广播失败:" and still reach the rest', () => {
    const journal: string[] = []
    const logger = { error: vi.fn() }
    const master = recordingEngine('m', journal)
    const broken = recordingEngine('x', journal)
    const boom = new Error('channel gone')
    broken.sendTouch = () => {
      throw boom
    }
    const followers = [recordingEngine('a', journal), broken, recordingEngine('b', journal)]
    wrapForMirroring(master, () => followers, logger)
    expect(() => master.sendTouch({ x: 1, y: 1 }, 0)).not.toThrow()
    expect(journal.map((line) => line.split('.')[0])).toEqual(['m', 'a', 'b'])
    expect(logger.error).toHaveBeenCalledWith('群控广播失败:', boom)
  })

  it('should still mirror when the master\'s own operation throws, and let its error through', () => {
    const journal: string[] = []
    const master = recordingEngine('m', journal)
    master.sendText = () => {
      throw new Error('master broke')
    }
    const followers = [recordingEngine('a', journal)]
    wrapForMirroring(master, () => followers)
    expect(() => master.sendText('x')).toThrow('master broke')
    expect(journal).toEqual(['a.sendText(["x"])'])
  })
})

describe('mirroring a real engine', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('should repeat the engine\'s own stale-touch releases on the followers', async () => {
    const p = fakePlatform()
    const host = document.createElement('div')
    document.body.appendChild(host)
    const master = new RtcPlayer({}, host, { env: p.env })
    const follower = { running: true, sendTouchMultiple: vi.fn() } as unknown as Mirrorable
    wrapForMirroring(master, () => [follower])
    const { pc, dc } = await connect(master, p)
    setVideoSize(master.player, 540, 960)
    pc.addTrack('video')
    vi.advanceTimersByTime(400)
    // Ten releases at (1, 1) right away and ten more 400 ms later, on both sides.
    const released = dc!.messages().filter((m) => m.type === 3 && m.action === 1)
    expect(released).toHaveLength(20)
    expect(follower.sendTouchMultiple).toHaveBeenCalledTimes(20)
    expect(follower.sendTouchMultiple).toHaveBeenNthCalledWith(1, 1, { x: 1, y: 1 }, 1)
    expect(follower.sendTouchMultiple).toHaveBeenNthCalledWith(10, 10, { x: 1, y: 1 }, 1)
    await master.destroy(true)
  })
})
