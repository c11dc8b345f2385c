/*
 * Compares the whole card returned by profileOf for a full, an odd, an empty and a null record.
 */
import { describe, expect, it } from 'vitest'
import { profileOf } from './profile'

describe('profile card', () => {
  // In the second row id 0 is a real number and shows as "0", while real_verified 1 is not
  // strictly true and counts as unverified.
  it.each([
    { info: { username: '演示用户', id: 10001, real_verified: true }, shown: { nickname: '演示用户', userNumber: '10001', verified: true } },
    { info: { username: '', id: 0, real_verified: 1 }, shown: { nickname: '未设置昵称', userNumber: '0', verified: false } },
    { info: {}, shown: { nickname: '未设置昵称', userNumber: '--', verified: false } },
    { info: null, shown: { nickname: '未设置昵称', userNumber: '--', verified: false } },
  ])('should show $shown for $info', ({ info, shown }) => {
    expect(profileOf(info as never)).toEqual(shown)
  })
})
