/*
 * Exercises the two steps of showing a device's screen: a request with a token that takes the
 * screenshots and answers addresses, then a load of such an address without a token. Each test
 * gets a new app whose device runtime does nothing except draw a predictable JPEG, so tests can
 * count the screenshots and compare the bytes served. The loading tests first ask for an address,
 * because only a picture that was taken can be loaded.
 */
import { createHash } from 'node:crypto'
import { createCanvas } from '@napi-rs/canvas'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MASTER_QUALITY } from '../state/screen-cache.js'
import { NOOP_DEVICE_RUNTIME, type DeviceRuntime } from '../state/device-runtime.js'
import type { Device } from '../state/model.js'
import { demoToken, makeTestApp, postJson, secondToken, type TestApp } from './test-support.js'

let t: TestApp
let token: string
/**
 * Kept within reach of the tests so that they can count its calls or replace its answer for one
 * call.
 */
let screenshot: ReturnType<typeof vi.fn<DeviceRuntime['screenshot']>>

/** A noisy picture, so that the JPEG size follows the quality. */
async function drawScreen(device: Device, quality: number): Promise<Buffer> {
  const canvas = createCanvas(180, 320)
  const g = canvas.getContext('2d')
  for (let y = 0; y < 320; y += 4) {
    for (let x = 0; x < 180; x += 4) {
      // The colour depends only on position and device ID, so drawing the same device twice gives
      // the same picture, while two devices differ: the top left block has red 233 for 1001 and
      // 234 for 1002.
      g.fillStyle = `rgb(${(x * 7 + device.ID) % 256},${(y * 13) % 256},${(x * y) % 256})`
      g.fillRect(x, y, 4, 4)
    }
  }
  return canvas.encode('jpeg', quality)
}

beforeEach(async () => {
  // A new mock per test starts its call count at zero. It is spread in last below, so it replaces
  // the no-op runtime's own screenshot.
  screenshot = vi.fn(drawScreen)
  t = await makeTestApp({ runtime: { ...NOOP_DEVICE_RUNTIME, screenshot } })
  token = await demoToken(t.app)
})

afterEach(() => t.app.close())

// Demo devices: 1001 and 1002 online, 1004 offline, 1008 in maintenance; 2001 is the second account's.
const getScreen = async (device_ids: number[]) => (await postJson(t.app, '/api/devices/get_screen', { device_ids }, token)).json()
/**
 * Addresses are relative to the API base, so /api is put in front. No token header is sent, which
 * is part of what the tests check.
 */
const load = (address: string, query = '') => t.app.inject({ method: 'GET', url: `/api${address}${query}` })

describe('POST /devices/get_screen', () => {
  it('should answer a relative address per device, empty where there is no screen to show', async () => {
    const { code, data } = await getScreen([1001, 1002, 1004, 1008])
    expect(code).toBe(0)
    expect(data['1001']).toMatch(/^\/screens\/1001\/[0-9a-f]{40}\.jpg$/)
    expect(data['1002']).toMatch(/^\/screens\/1002\//)
    expect(data['1004']).toBe('')
    expect(data['1008']).toBe('')
    // Four devices but two calls: the offline one and the one in maintenance are answered without
    // asking the runtime.
    expect(screenshot).toHaveBeenCalledTimes(2)
  })

  it('should answer empty when the phone gives no picture', async () => {
    // Applies to the next call only; later calls would draw again.
    screenshot.mockResolvedValueOnce(null)
    expect((await getScreen([1001])).data).toEqual({ '1001': '' })
  })

  it('should answer empty for a device that is rebooting', async () => {
    // With these two functions faked, a timeout started by the reboot cannot fire, so the device
    // stays in its rebooting state while the screen is requested. The other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await postJson(t.app, '/api/devices/execute_command', { command_id: 1, device_ids: [1001] }, token)
      expect((await getScreen([1001])).data).toEqual({ '1001': '' })
    } finally {
      // Restored even when an expectation fails, so that closing the app and the later tests run
      // on real timers.
      vi.useRealTimers()
    }
  })

  it('should refuse the whole request when one device is not the caller’s', async () => {
    expect(await getScreen([1001, 2001])).toMatchObject({ code: 7, msg: '设备不存在或无权操作', data: null })
    // Ownership is checked for the whole list before the first picture, so not even the caller's
    // own 1001 is captured.
    expect(screenshot).not.toHaveBeenCalled()
  })
})

describe('GET /screens/:id/:file', () => {
  it('should serve the JPEG without a token, smaller at a lower quality', async () => {
    const address = (await getScreen([1001])).data['1001']
    const full = await load(address, '?t=1')
    expect(full.statusCode).toBe(200)
    expect(full.headers['content-type']).toBe('image/jpeg')
    // A JPEG starts with the bytes ff d8, so this checks the content and not just the header.
    expect(full.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    const low = await load(address, '?t=2&quality=10')
    expect(low.statusCode).toBe(200)
    expect(low.rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    // Holds because the drawn picture is noisy; a flat one might shrink too little to tell the
    // qualities apart.
    expect(low.rawPayload.length).toBeLessThan(full.rawPayload.length)
  })

  it("should not serve another account's screen to someone who knows what it shows", async () => {
    const second = await secondToken(t.app)
    const address = (await postJson(t.app, '/api/devices/get_screen', { device_ids: [2001] }, second)).json().data['2001']
    expect((await load(address)).statusCode).toBe(200)
    // What a phone shows is no secret (every fresh phone shows the same home screen): the bare
    // content hash of exactly the picture served must not open it.
    const picture = await drawScreen({ ID: 2001 } as Device, MASTER_QUALITY)
    // Confirms that the picture drawn here is byte for byte the one served. Without that, the 404
    // below could merely mean that the wrong bytes were hashed.
    expect((await load(address)).rawPayload).toEqual(picture)
    // Cut to 40 hex digits, the form of a real address, so the guess fails on its value and not on
    // its shape.
    const guess = createHash('sha256').update(picture).digest('hex').slice(0, 40)
    expect((await load(`/screens/2001/${guess}.jpg`)).statusCode).toBe(404)
  })

  // Each function spoils one part of a working address, except the last, which ignores it and
  // sends encoded slashes so that the whole text arrives as one file name.
  it.each([
    { why: 'another device ID', address: (a: string) => a.replace('/1001/', '/1002/') },
    { why: 'an unknown hash', address: (a: string) => a.replace(/[0-9a-f]{40}/, 'a'.repeat(40)) },
    { why: 'no .jpg', address: (a: string) => a.replace('.jpg', '') },
    { why: 'a path in the name', address: () => '/screens/1001/..%2F..%2Fpackage.json' },
  ])('should answer 404 for $why', async ({ address }) => {
    // The picture is really taken first, so the 404 comes from the altered address and not from an
    // empty cache.
    const good = (await getScreen([1001])).data['1001']
    const res = await load(address(good))
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
