// What the profile card shows of the signed-in user's record.
import type { UserInfo } from '@/common/types'

export interface Profile {
  nickname: string
  userNumber: string
  verified: boolean
}

export function profileOf(info: UserInfo | null | undefined): Profile {
  const name = info?.username
  const id = info?.id
  return {
    nickname: typeof name === 'string' && name !== '' ? name : '未设置昵称',
    userNumber: id !== undefined && id !== null && String(id) !== '' ? String(id) : '--',
    verified: info?.real_verified === true,
  }
}
