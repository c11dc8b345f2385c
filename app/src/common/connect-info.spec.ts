/*
 * Fills the storage and checks the record built from it, including the value types and the
 * optional info part.
 */
import { describe, expect, it } from 'vitest'
import { buildConnectDeviceInfo } from './connect-info'
import { setStorage } from '@/platform/storage'

describe('buildConnectDeviceInfo', () => {
  it('should keep option types and write the ID as decimal text', () => {
    // The keys are written out literally, so the test also pins the values of the storage key
    // constants.
    setStorage('access_token', 'tok')
    setStorage('AUTO_DISCONNECT', 10)
    setStorage('AUTO_INPUT_METHOD', false)
    const rec = buildConnectDeviceInfo({ ID: 42, device_key: 'QV0042' })
    expect(rec).toEqual({
      ws_url: expect.stringMatching(/^ws:\/\/.*\/api\/devices\/create_connect$/),
      token: 'tok',
      device_id: '42',
      options: { auto_disconnect: 10, auto_input_method: false },
      info: { remark: 'QV0042' },
    })
  })

  it('should leave out info for group control', () => {
    expect(buildConnectDeviceInfo({ ID: 1, device_key: 'k' }, false).info).toBeUndefined()
  })
})
