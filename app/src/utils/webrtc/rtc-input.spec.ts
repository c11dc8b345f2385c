import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RtcPlayer } from './RtcPlayer'
import {
  connect,
  dispatchTouch,
  fakePlatform,
  setBox,
  setVideoSize,
  type FakeDataChannel,
  type FakePeerConnection,
  type FakeStream,
  type FakePlatform,
} from './testing/fakes'
import type { KeyControls } from './types'
import { STALE_RELEASE_REPEAT_MS } from './stale-touches'

const touch = dispatchTouch

function pointer(target: EventTarget, type: string, x: number, y: number, pointerType = 'mouse'): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType, button: 0, clientX: x, clientY: y }))
}

let p: FakePlatform
let host: HTMLElement
let engine: RtcPlayer
let dc: FakeDataChannel
let pc: FakePeerConnection

/** A 270 × 480 host showing a 540 × 960 picture. */
async function setUp(buttons: KeyControls = {}, href?: string): Promise<void> {
  p = fakePlatform({ href })
  engine = new RtcPlayer(buttons, host, { env: p.env })
  const link = await connect(engine, p)
  dc = link.dc!
  pc = link.pc
  setBox(engine.canvas!, 270, 480)
  setVideoSize(engine.player, 540, 960)
}

const touches = () => dc.messages().filter((m) => m.type === 3 || m.type === 2)

beforeEach(() => {
  vi.useFakeTimers()
  host = document.createElement('div')
  document.body.appendChild(host)
})

afterEach(async () => {
  await engine?.destroy(true)
  host.remove()
  vi.useRealTimers()
})

describe('touch input', () => {
  it('should send presses and releases per finger with ids counted from 1', async () => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    touch(engine.canvas!, 'touchstart', [[1, 27, 48]])
    touch(engine.canvas!, 'touchend', [[0, 135, 240]])
    expect(touches()).toEqual([
      { type: 3, id: 1, x: 270, y: 480, w: 540, h: 960, action: 0 },
      { type: 3, id: 2, x: 54, y: 96, w: 540, h: 960, action: 0 },
      { type: 3, id: 1, x: 270, y: 480, w: 540, h: 960, action: 1 },
    ])
    expect([...engine.activeTouches]).toEqual([1])
  })

  it('should release a finger that is pressed again before pressing it', async () => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    touch(engine.canvas!, 'touchstart', [[0, 27, 48]])
    expect(touches().map((m) => [m.x, m.y, m.action])).toEqual([[270, 480, 0], [1, 1, 1], [54, 96, 0]])
  })

  it('should send nothing for a touch at the overlay corner', async () => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 0, 0]])
    expect(touches()).toEqual([])
  })

  it('should map with the remembered size while the video reports none', async () => {
    await setUp()
    engine.videoDims()
    setVideoSize(engine.player, 0, 0)
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    expect(touches()[0]).toMatchObject({ x: 270, y: 480, w: 540, h: 960 })
  })

  it('should send one move per 10 ms with the first position of the window, and none after release', async () => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 10, 10]])
    touch(engine.canvas!, 'touchmove', [[0, 20, 20]])
    touch(engine.canvas!, 'touchmove', [[0, 30, 30]])
    vi.advanceTimersByTime(10)
    touch(engine.canvas!, 'touchmove', [[0, 40, 40]])
    touch(engine.canvas!, 'touchend', [[0, 40, 40]])
    vi.advanceTimersByTime(10)
    expect(touches().map((m) => [m.x, m.action])).toEqual([[20, 0], [40, 2], [80, 1]])
  })

  it('should release a finger lifted outside the overlay through the page-wide handler, once', async () => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    touch(document, 'touchend', [[0, 135, 240]])
    touch(engine.canvas!, 'touchend', [[0, 135, 240]])
    expect(touches().filter((m) => m.action === 1)).toHaveLength(1)
  })

  it.each([
    { name: 'the page is hidden', hide: () => (p.visibility.value = 'hidden', document.dispatchEvent(new Event('visibilitychange'))) },
    { name: 'the window loses focus', hide: () => window.dispatchEvent(new Event('blur')) },
  ])('should release every finger at (1, 1) when $name', async ({ hide }) => {
    await setUp()
    touch(engine.canvas!, 'touchstart', [[0, 135, 240], [1, 27, 48]])
    hide()
    expect(touches().slice(2)).toEqual([
      { type: 3, id: 1, x: 1, y: 1, w: 540, h: 960, action: 1 },
      { type: 3, id: 2, x: 1, y: 1, w: 540, h: 960, action: 1 },
    ])
    expect(engine.activeTouches.size).toBe(0)
  })

  it('should send single touches without id when the page address asks for single-touch mode', async () => {
    await setUp({}, 'http://127.0.0.1/lab/?touchMode=single')
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    expect(touches()).toEqual([{ type: 2, x: 270, y: 480, w: 540, h: 960, action: 0 }])
  })

  it('should work the first finger with a desktop mouse', async () => {
    await setUp()
    pointer(engine.canvas!, 'pointerdown', 135, 240)
    pointer(document, 'pointermove', 27, 48)
    vi.advanceTimersByTime(10)
    pointer(document, 'pointerup', 27, 48)
    // touch pointers are left to the touch events
    pointer(engine.canvas!, 'pointerdown', 5, 5, 'touch')
    expect(touches().map((m) => [m.id, m.x, m.y, m.action])).toEqual([[1, 270, 480, 0], [1, 54, 96, 2], [1, 54, 96, 1]])
  })
})

describe('stale touch release', () => {
  it('should release ids 1 to 10 twice, 400 ms apart, once the video has a size', async () => {
    await setUp()
    setVideoSize(engine.player, 0, 0)
    pc.addTrack('video')
    vi.advanceTimersByTime(500)
    expect(touches()).toEqual([])
    setVideoSize(engine.player, 540, 960)
    vi.advanceTimersByTime(250)
    const first = touches()
    expect(first.map((m) => m.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(first.every((m) => m.x === 1 && m.y === 1 && m.action === 1)).toBe(true)
    vi.advanceTimersByTime(399)
    expect(touches()).toHaveLength(10)
    vi.advanceTimersByTime(1)
    expect(touches()).toHaveLength(20)
  })

  it('should not release a finger held down when the second round comes', async () => {
    await setUp()
    setVideoSize(engine.player, 0, 0)
    pc.addTrack('video')
    setVideoSize(engine.player, 540, 960)
    vi.advanceTimersByTime(250)
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    const before = touches().length
    vi.advanceTimersByTime(STALE_RELEASE_REPEAT_MS)
    const second = touches().slice(before)
    expect(second.map((m) => m.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10])
    touch(engine.canvas!, 'touchend', [[0, 135, 240]])
    expect(touches().at(-1)).toMatchObject({ id: 1, action: 1, x: 270, y: 480 })
  })

  it.each([
    { looks: 39, released: true },
    { looks: 40, released: false },
  ])('should look $looks times for a video size: released $released', async ({ looks, released }) => {
    await setUp()
    setVideoSize(engine.player, 0, 0)
    pc.addTrack('audio')
    // The first look is at once; the size then shows up just before the next look is due.
    vi.advanceTimersByTime((looks - 1) * 250)
    setVideoSize(engine.player, 540, 960)
    vi.advanceTimersByTime(250)
    expect(touches()).toHaveLength(released ? 10 : 0)
  })
})

describe('key controls', () => {
  function controls() {
    const names = ['home_button', 'menu_button', 'v_up_button', 'keyboard_button'] as const
    return Object.fromEntries(names.map((n) => [n, document.createElement('button')])) as unknown as Record<
      (typeof names)[number],
      HTMLElement
    >
  }

  it('should send the key press and release of each control', async () => {
    const b = controls()
    await setUp(b)
    for (const el of [b.home_button, b.menu_button]) {
      el.dispatchEvent(new Event('touchstart'))
      el.dispatchEvent(new Event('touchend'))
    }
    b.keyboard_button.dispatchEvent(new Event('click'))
    expect(dc.messages()).toEqual([
      { type: 0, code: 3, action: 0 },
      { type: 0, code: 3, action: 1 },
      { type: 0, code: 187, action: 0 },
      { type: 0, code: 187, action: 1 },
      { type: 1001 },
    ])
  })

  it('should unmute the stream on a tap of a volume control, its sound joining the picture then', async () => {
    const b = controls()
    await setUp(b)
    const video = pc.addTrack('video')
    const sound = pc.addTrack('audio')
    const stream = () => (engine.player!.srcObject as unknown as FakeStream).getTracks()
    expect(engine.player!.muted).toBe(true)
    // A muted picture plays no sound: the sound is not played out into it until it is heard.
    expect(stream()).toEqual([video])
    b.v_up_button.dispatchEvent(new Event('click'))
    expect(engine.player!.muted).toBe(false)
    expect(stream()).toEqual([video, sound])
    // Unmuted, a later sound track joins at once; a teardown stops every track either way.
    const later = pc.addTrack('audio')
    expect(stream()).toEqual([video, sound, later])
    await engine.destroy(true)
    expect([video, sound, later].every((t) => t.stopped)).toBe(true)
  })

  it('should stop a sound track held back from a muted picture at teardown', async () => {
    await setUp()
    const sound = pc.addTrack('audio')
    await engine.destroy(true)
    expect(sound.stopped).toBe(true)
  })

  it('should keep one binding per control across reconnects', async () => {
    const b = controls()
    await setUp(b)
    for (let i = 0; i < 3; i++) {
      p.lastSocket().serverClose()
      dc = (await connect(engine, p)).dc!
    }
    b.home_button.dispatchEvent(new Event('touchstart'))
    b.home_button.dispatchEvent(new Event('touchend'))
    expect(dc.messages()).toEqual([
      { type: 0, code: 3, action: 0 },
      { type: 0, code: 3, action: 1 },
    ])
  })
})

describe('control messages', () => {
  it('should send the clipboard with sequence 1 and paste true when only a text is given', async () => {
    await setUp()
    engine.setClipboard('你好')
    engine.setClipboard(null, 4, false)
    expect(dc.messages()).toEqual([
      { type: 9, text: '你好', sequence: 1, paste: true },
      { type: 9, text: null, sequence: 4, paste: false },
    ])
  })

  it('should build the text, rotate, swipe and quality messages', async () => {
    await setUp()
    engine.sendText('abc')
    engine.sendRotate()
    engine.sendScroll({ x: 10, y: 20 }, -3)
    engine.setQuality('smooth')
    engine.sendTouch({ x: 5, y: 6 }, 0)
    expect(dc.messages()).toEqual([
      { type: 1, text: 'abc' },
      { type: 11 },
      { type: 30, x: 10, y: 20, d: -3 },
      { type: 1004, quality: 'smooth' },
      { type: 2, x: 5, y: 6, w: 540, h: 960, action: 0 },
    ])
  })

  it('should drop messages while the channel is not open', async () => {
    await setUp()
    dc.readyState = 'closing'
    engine.sendKeyCode(3, 0)
    expect(dc.sent).toEqual([])
    expect(engine.datachannelStats.messagesSent).toBe(0)
  })

  it('should let a controller wrap the input operations, automatic releases included', async () => {
    await setUp()
    const mirrored: unknown[][] = []
    const own = engine.sendTouchMultiple.bind(engine)
    engine.sendTouchMultiple = (id, point, action) => {
      own(id, point, action)
      mirrored.push([id, point, action])
    }
    touch(engine.canvas!, 'touchstart', [[0, 135, 240]])
    pc.addTrack('video')
    expect(mirrored[0]).toEqual([1, { x: 270, y: 480 }, 0])
    expect(mirrored).toHaveLength(11)
  })
})

describe('display geometry', () => {
  it('should turn a landscape picture to fill the upright host', async () => {
    await setUp()
    setBox(host, 270, 480)
    setVideoSize(engine.player, 960, 540)
    engine.resize()
    const st = engine.player!.style
    expect([st.width, st.height, st.transform]).toEqual(['480px', '270px', 'rotate(90deg) translate(105px, 105px)'])
    touch(engine.canvas!, 'touchstart', [[0, 27, 48]])
    expect(touches()[0]).toMatchObject({ x: 96, y: 486, w: 960, h: 540 })
  })

  it('should fit the host to the picture inside a wide parent', async () => {
    const parent = document.createElement('div')
    document.body.appendChild(parent)
    parent.appendChild(host)
    setBox(parent, 800, 400)
    await setUp()
    engine.resize()
    expect([host.style.width, host.style.height, host.style.left]).toEqual(['225px', '400px', '287.5px'])
    parent.remove()
  })
})
